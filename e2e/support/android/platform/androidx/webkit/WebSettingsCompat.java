package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;
import ostrel.jvmhost.Platform;

/** developer.android.com/reference/androidx/webkit/WebSettingsCompat: `static setAlgorithmicDarkeningAllowed(@NonNull WebSettings, boolean)` (1.5.0). */
public class WebSettingsCompat {
    private WebSettingsCompat() {}

    public static void setAlgorithmicDarkeningAllowed(@NonNull WebSettings settings, boolean allow) {
        Platform.event("algorithmicDarkening", "allowed", allow);
    }
}
