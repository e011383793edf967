package androidx.lifecycle;

import androidx.annotation.NonNull;

/** developer.android.com/reference/androidx/lifecycle/LifecycleOwner: `@NonNull Lifecycle getLifecycle()` (Kotlin's `val lifecycle`). */
public interface LifecycleOwner {
    @NonNull
    Lifecycle getLifecycle();
}
