package android.webkit;

import java.io.InputStream;

/** developer.android.com/reference/android/webkit/WebResourceResponse: `(String mimeType, String encoding, InputStream data)`. */
public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) {}
}
