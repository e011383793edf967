package android.os;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import ostrel.jvmhost.MainLoop;

/**
 * developer.android.com/reference/android/os/Looper: `static Looper getMainLooper()`,
 * `static @Nullable Looper myLooper()`. One looper here: the main thread's.
 */
public final class Looper {
    private static final Looper MAIN = new Looper();

    private Looper() {}

    @NonNull
    public static Looper getMainLooper() {
        return MAIN;
    }

    @Nullable
    public static Looper myLooper() {
        return MainLoop.isMainThread() ? MAIN : null;
    }
}
