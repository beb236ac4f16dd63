package androidx.lifecycle;

/** The activity's lifecycle. */
public class LifecycleRegistry extends Lifecycle {
    private volatile State state = State.INITIALIZED;

    public LifecycleRegistry(LifecycleOwner provider) {}

    @Override
    public State getCurrentState() {
        return state;
    }

    public void setCurrentState(State state) {
        this.state = state;
    }
}
