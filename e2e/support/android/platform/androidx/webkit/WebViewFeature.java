package androidx.webkit;

import androidx.annotation.NonNull;
import ostrel.jvmhost.Platform;

/**
 * developer.android.com/reference/androidx/webkit/WebViewFeature: `static boolean
 * isFeatureSupported(@NonNull String)`, `WEB_MESSAGE_LISTENER`, `ALGORITHMIC_DARKENING`.
 */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(@NonNull String feature) {
        return Platform.hasFeature(feature);
    }
}
