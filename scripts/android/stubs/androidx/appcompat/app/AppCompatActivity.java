package androidx.appcompat.app;

public class AppCompatActivity extends android.app.Activity {
    public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(
        androidx.activity.result.contract.ActivityResultContract<I, O> contract,
        androidx.activity.result.ActivityResultCallback<O> callback
    ) { return null; }
    public androidx.fragment.app.FragmentManager getSupportFragmentManager() { return null; }
}
