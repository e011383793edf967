package android.util;

/**
 * developer.android.com/reference/android/util/AndroidRuntimeException: a RuntimeException;
 * what WebView's constructor throws while no WebView package can be loaded (its message names
 * WebViewFactory$MissingWebViewPackageException).
 */
public class AndroidRuntimeException extends RuntimeException {
    public AndroidRuntimeException() {}
    public AndroidRuntimeException(String name) { super(name); }
    public AndroidRuntimeException(String name, Throwable cause) { super(name, cause); }
    public AndroidRuntimeException(Exception cause) { super(cause); }
}
