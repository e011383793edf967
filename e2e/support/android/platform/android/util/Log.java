package android.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import ostrel.jvmhost.Platform;

/**
 * developer.android.com/reference/android/util/Log: `static int d|i|w|e(@Nullable String tag,
 * @NonNull String msg)`. Each line goes to the test as Logcat would show it.
 */
public final class Log {
    private Log() {}

    public static int d(@Nullable String tag, @NonNull String msg) { return Platform.log("d", tag, msg); }
    public static int i(@Nullable String tag, @NonNull String msg) { return Platform.log("i", tag, msg); }
    public static int w(@Nullable String tag, @NonNull String msg) { return Platform.log("w", tag, msg); }
    public static int e(@Nullable String tag, @NonNull String msg) { return Platform.log("e", tag, msg); }
}
