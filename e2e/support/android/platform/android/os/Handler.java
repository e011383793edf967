package android.os;

import androidx.annotation.NonNull;
import ostrel.jvmhost.MainLoop;

/**
 * developer.android.com/reference/android/os/Handler: `Handler(@NonNull Looper)`,
 * `boolean post(@NonNull Runnable)`, `boolean postDelayed(@NonNull Runnable, long)`,
 * `void removeCallbacks(@NonNull Runnable)`.
 */
public class Handler {
    public Handler(@NonNull Looper looper) {}

    public final boolean post(@NonNull Runnable r) {
        MainLoop.post(r, 0);
        return true;
    }

    public final boolean postDelayed(@NonNull Runnable r, long delayMillis) {
        MainLoop.post(r, delayMillis);
        return true;
    }

    public final void removeCallbacks(@NonNull Runnable r) {
        MainLoop.remove(r);
    }
}
