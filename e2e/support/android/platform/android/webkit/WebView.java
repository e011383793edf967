package android.webkit;

import android.content.Context;
import android.net.Uri;
import android.view.ViewGroup;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import ostrel.jvmhost.Platform;

/**
 * developer.android.com/reference/android/webkit/WebView: `WebView(@NonNull Context)`,
 * `@NonNull WebSettings getSettings()`, the clients' get/set pairs (getters from API 26),
 * `loadUrl(@NonNull String)`, `evaluateJavascript(@NonNull String, @Nullable ValueCallback<String>)`,
 * `destroy()`, `static setWebContentsDebuggingEnabled(boolean)`. (An AbsoluteLayout there.)
 *
 * Each one shows its page in the test's browser: loads and scripts go to the test, which
 * runs them on the page. One whose renderer has gone, or that was destroyed, throws on
 * use, as touching it would end the app on a phone.
 */
public class WebView extends ViewGroup {
    private final Settings settings = new Settings();
    private WebViewClient webViewClient = new WebViewClient();
    private WebChromeClient webChromeClient = new WebChromeClient();
    private final int number;

    public WebView(@NonNull Context context) {
        super(context);
        number = Platform.created(this);
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {
        Platform.event("debuggingEnabled", "enabled", enabled);
    }

    @NonNull public WebSettings getSettings() { return settings; }
    @NonNull public WebViewClient getWebViewClient() { return webViewClient; }
    public void setWebViewClient(@NonNull WebViewClient client) { webViewClient = client; }
    @Nullable public WebChromeClient getWebChromeClient() { return webChromeClient; }
    public void setWebChromeClient(@Nullable WebChromeClient client) { webChromeClient = client; }

    public void loadUrl(@NonNull String url) {
        Platform.checkUsable(this);
        Uri address = Uri.parse(url);
        // On a phone the WebView asks from a thread of its own; the loader is made for that.
        WebResourceResponse page = webViewClient.shouldInterceptRequest(this, Platform.request(address));
        Platform.event("load", "view", number, "url", url, "served", page != null && page.getData() != null, "javaScriptEnabled", settings.javaScript,
            "textZoom", settings.textZoom, "allowFileAccess", settings.fileAccess,
            "allowContentAccess", settings.contentAccess, "supportZoom", settings.zoom);
    }

    public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) {
        Platform.checkUsable(this);
        Platform.event("evaluate", "view", number, "script", script);
    }

    public void destroy() {
        Platform.destroyed(this);
    }

    private static final class Settings extends WebSettings {
        boolean javaScript = false;
        int textZoom = 100;
        boolean fileAccess = true;
        boolean contentAccess = true;
        boolean zoom = true;

        @Override public boolean getJavaScriptEnabled() { return javaScript; }
        @Override public void setJavaScriptEnabled(boolean flag) { javaScript = flag; }
        @Override public int getTextZoom() { return textZoom; }
        @Override public void setTextZoom(int zoom) { textZoom = zoom; }
        @Override public boolean getAllowFileAccess() { return fileAccess; }
        @Override public void setAllowFileAccess(boolean allow) { fileAccess = allow; }
        @Override public boolean getAllowContentAccess() { return contentAccess; }
        @Override public void setAllowContentAccess(boolean allow) { contentAccess = allow; }
        @Override public boolean supportZoom() { return zoom; }
        @Override public void setSupportZoom(boolean support) { zoom = support; }
    }
}
