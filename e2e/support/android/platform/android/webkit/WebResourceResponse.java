package android.webkit;

import java.io.InputStream;

/**
 * developer.android.com/reference/android/webkit/WebResourceResponse: `(String mimeType,
 * String encoding, InputStream data)`, `InputStream getData()`; no data is a 404.
 */
public class WebResourceResponse {
    private final InputStream data;

    public WebResourceResponse(String mimeType, String encoding, InputStream data) {
        this.data = data;
    }

    public InputStream getData() {
        return data;
    }
}
