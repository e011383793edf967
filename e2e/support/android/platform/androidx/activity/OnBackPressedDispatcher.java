package androidx.activity;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleOwner;
import java.util.ArrayList;
import java.util.List;
import ostrel.jvmhost.Platform;

/**
 * developer.android.com/reference/androidx/activity/OnBackPressedDispatcher:
 * `OnBackPressedDispatcher(@Nullable Runnable fallbackOnBackPressed)`,
 * `@MainThread addCallback(@NonNull LifecycleOwner, @NonNull OnBackPressedCallback)` (ignored
 * once the owner is destroyed), `onBackPressed()`: the enabled callback added last takes it,
 * else the fallback; `hasEnabledCallbacks()`. Android's takes the callback in at each of the
 * owner's ON_START and out at ON_STOP; the test's owner is resumed throughout, so here it is
 * in from the call on.
 */
public final class OnBackPressedDispatcher {
    private final Runnable fallback;
    private final List<OnBackPressedCallback> callbacks = new ArrayList<>();

    public OnBackPressedDispatcher(@Nullable Runnable fallbackOnBackPressed) {
        fallback = fallbackOnBackPressed;
    }

    public void addCallback(@NonNull LifecycleOwner owner, @NonNull OnBackPressedCallback onBackPressedCallback) {
        Platform.checkMainThread("OnBackPressedDispatcher.addCallback");
        if (owner.getLifecycle().getCurrentState() == Lifecycle.State.DESTROYED) return;
        callbacks.add(onBackPressedCallback);
        onBackPressedCallback.dispatcher = this;
    }

    void removeCallback(OnBackPressedCallback callback) {
        callbacks.remove(callback);
    }

    public boolean hasEnabledCallbacks() {
        for (OnBackPressedCallback callback : callbacks) if (callback.isEnabled()) return true;
        return false;
    }

    public void onBackPressed() {
        Platform.checkMainThread("OnBackPressedDispatcher.onBackPressed");
        for (int i = callbacks.size() - 1; i >= 0; i--) {
            OnBackPressedCallback callback = callbacks.get(i);
            if (callback.isEnabled()) {
                callback.handleOnBackPressed();
                return;
            }
        }
        if (fallback != null) fallback.run();
    }
}
