package androidx.fragment.app;

public class FragmentActivity extends androidx.appcompat.app.AppCompatActivity {}
