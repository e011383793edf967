package android.webkit;

import android.net.Uri;
import java.util.Map;

/**
 * developer.android.com/reference/android/webkit/WebResourceRequest: `Uri getUrl()`,
 * `boolean isForMainFrame()`, `boolean isRedirect()` (API 24), `boolean hasGesture()`,
 * `String getMethod()`, `Map<String, String> getRequestHeaders()`; all of them, so that no
 * lambda stands for one here where Android has none.
 */
public interface WebResourceRequest {
    Uri getUrl();
    boolean isForMainFrame();
    boolean isRedirect();
    boolean hasGesture();
    String getMethod();
    Map<String, String> getRequestHeaders();
}
