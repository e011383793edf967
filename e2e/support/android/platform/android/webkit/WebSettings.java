package android.webkit;

/**
 * developer.android.com/reference/android/webkit/WebSettings: abstract; get/set pairs of
 * `JavaScriptEnabled`, `TextZoom`, `AllowFileAccess`, `AllowContentAccess`;
 * `setSupportZoom(boolean)` with `supportZoom()`.
 */
public abstract class WebSettings {
    public abstract boolean getJavaScriptEnabled();
    public abstract void setJavaScriptEnabled(boolean flag);
    public abstract int getTextZoom();
    public abstract void setTextZoom(int textZoom);
    public abstract boolean getAllowFileAccess();
    public abstract void setAllowFileAccess(boolean allow);
    public abstract boolean getAllowContentAccess();
    public abstract void setAllowContentAccess(boolean allow);
    public abstract boolean supportZoom();
    public abstract void setSupportZoom(boolean support);
}
