package androidx.appcompat.app;

public class AppCompatActivity extends android.app.Activity implements androidx.lifecycle.LifecycleOwner {
    private final androidx.lifecycle.LifecycleRegistry lifecycle = new androidx.lifecycle.LifecycleRegistry(this);
    public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(
        androidx.activity.result.contract.ActivityResultContract<I, O> contract,
        androidx.activity.result.ActivityResultCallback<O> callback
    ) { return null; }
    public androidx.fragment.app.FragmentManager getSupportFragmentManager() { return null; }
    @Override
    public androidx.lifecycle.Lifecycle getLifecycle() { return lifecycle; }
}
