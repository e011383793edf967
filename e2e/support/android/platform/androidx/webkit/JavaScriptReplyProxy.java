package androidx.webkit;

import androidx.annotation.NonNull;

/** developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy: abstract `postMessage(@NonNull String)`. */
public abstract class JavaScriptReplyProxy {
    protected JavaScriptReplyProxy() {}

    public abstract void postMessage(@NonNull String message);
}
