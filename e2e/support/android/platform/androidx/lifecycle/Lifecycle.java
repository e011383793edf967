package androidx.lifecycle;

import androidx.annotation.NonNull;

/** developer.android.com/reference/androidx/lifecycle/Lifecycle: abstract `@NonNull State getCurrentState()`; `State`. */
public abstract class Lifecycle {
    public enum State { DESTROYED, INITIALIZED, CREATED, STARTED, RESUMED }

    @NonNull
    public abstract State getCurrentState();
}
