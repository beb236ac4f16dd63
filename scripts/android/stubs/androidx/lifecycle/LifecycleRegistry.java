package androidx.lifecycle;

/** The activity's lifecycle; like the real registry it may be moved only on the main thread. */
public class LifecycleRegistry extends Lifecycle {
    private volatile State state = State.INITIALIZED;

    public LifecycleRegistry(LifecycleOwner provider) {}

    @Override
    public State getCurrentState() {
        return state;
    }

    public void setCurrentState(State state) {
        android.os.Looper main = android.os.Looper.getMainLooper();
        if (main == null || !main.isCurrentThread()) throw new IllegalStateException("Method setCurrentState must be called on the main thread");
        this.state = state;
    }
}
