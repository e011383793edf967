package android.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * developer.android.com/reference/android/webkit/WebViewClient:
 * `@Nullable WebResourceResponse shouldInterceptRequest(WebView, WebResourceRequest)` (API 21),
 * `boolean shouldOverrideUrlLoading(WebView, WebResourceRequest)` (API 24),
 * `boolean onRenderProcessGone(WebView, RenderProcessGoneDetail)` (API 26; `false` by
 * default, which ends the app).
 */
public class WebViewClient {
    @Nullable
    public WebResourceResponse shouldInterceptRequest(@NonNull WebView view, @NonNull WebResourceRequest request) {
        return null;
    }

    public boolean shouldOverrideUrlLoading(@NonNull WebView view, @NonNull WebResourceRequest request) {
        return false;
    }

    public boolean onRenderProcessGone(@NonNull WebView view, @NonNull RenderProcessGoneDetail detail) {
        return false;
    }
}
