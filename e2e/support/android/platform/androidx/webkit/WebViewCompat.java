package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;
import ostrel.jvmhost.Platform;

/**
 * developer.android.com/reference/androidx/webkit/WebViewCompat:
 * `static addWebMessageListener(@NonNull WebView, @NonNull String jsObjectName,
 * @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener)`, and the listener's
 * `onPostMessage(@NonNull WebView, @NonNull WebMessageCompat, @NonNull Uri sourceOrigin,
 * boolean isMainFrame, @NonNull JavaScriptReplyProxy)`, called on the UI thread.
 */
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
            boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
    }

    private WebViewCompat() {}

    public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName,
        @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
        for (String rule : allowedOriginRules) {
            if (!rule.equals("*") && !rule.matches("[a-z][a-z0-9+.-]*://([^/:?#*]+|\\*\\.[^/:?#*]+)?(:[0-9]+)?")) {
                throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid");
            }
        }
        Platform.listen(webView, jsObjectName, allowedOriginRules, listener);
    }
}
