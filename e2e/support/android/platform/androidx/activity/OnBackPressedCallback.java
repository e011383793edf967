package androidx.activity;

import ostrel.jvmhost.Platform;

/**
 * developer.android.com/reference/androidx/activity/OnBackPressedCallback:
 * `OnBackPressedCallback(boolean enabled)`, `isEnabled`/`setEnabled` (Kotlin's `var isEnabled`),
 * abstract `handleOnBackPressed()`, `remove()`.
 */
public abstract class OnBackPressedCallback {
    private boolean enabled;
    OnBackPressedDispatcher dispatcher;

    public OnBackPressedCallback(boolean enabled) {
        this.enabled = enabled;
    }

    public final boolean isEnabled() {
        return enabled;
    }

    public final void setEnabled(boolean enabled) {
        Platform.checkMainThread("OnBackPressedCallback.setEnabled");
        this.enabled = enabled;
    }

    public abstract void handleOnBackPressed();

    public final void remove() {
        if (dispatcher != null) dispatcher.removeCallback(this);
        dispatcher = null;
    }
}
