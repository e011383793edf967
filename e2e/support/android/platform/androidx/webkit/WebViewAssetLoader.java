package androidx.webkit;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceResponse;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * developer.android.com/reference/androidx/webkit/WebViewAssetLoader: `Builder()`,
 * `Builder addPathHandler(@NonNull String path, @NonNull PathHandler)` (a path that does not
 * start and end with "/" is an IllegalArgumentException), `build()`,
 * `@Nullable WebResourceResponse shouldInterceptRequest(@NonNull Uri)`; `PathHandler`'s
 * `@Nullable WebResourceResponse handle(@NonNull String path)`, the path after the prefix;
 * `AssetsPathHandler(@NonNull Context)`, whose `handle` answers a missing file with a
 * response without data (a 404), not null. The default domain is appassets.androidplatform.net.
 * The test server serves the assets; this loader says which asset a request would open.
 */
public final class WebViewAssetLoader {
    public interface PathHandler {
        @Nullable
        WebResourceResponse handle(@NonNull String path);
    }

    public static final class AssetsPathHandler implements PathHandler {
        public AssetsPathHandler(@NonNull Context context) {}

        @Override
        @Nullable
        public WebResourceResponse handle(@NonNull String path) {
            return ostrel.jvmhost.Platform.openAsset(path);
        }
    }

    public static final class Builder {
        private final Map<String, PathHandler> handlers = new LinkedHashMap<>();

        @NonNull
        public Builder addPathHandler(@NonNull String path, @NonNull PathHandler handler) {
            if (!path.startsWith("/") || !path.endsWith("/")) throw new IllegalArgumentException("Path should start and end with a slash '/'");
            handlers.put(path, handler);
            return this;
        }

        @NonNull
        public WebViewAssetLoader build() {
            return new WebViewAssetLoader(handlers);
        }
    }

    private final Map<String, PathHandler> handlers;

    private WebViewAssetLoader(Map<String, PathHandler> handlers) {
        this.handlers = handlers;
    }

    @Nullable
    public WebResourceResponse shouldInterceptRequest(@NonNull Uri url) {
        if (!"https".equals(url.getScheme()) || !"appassets.androidplatform.net".equals(url.getAuthority())) return null;
        String path = url.getPath() == null ? "" : url.getPath();
        for (Map.Entry<String, PathHandler> entry : handlers.entrySet()) {
            if (path.startsWith(entry.getKey())) {
                WebResourceResponse response = entry.getValue().handle(path.substring(entry.getKey().length()));
                if (response != null) return response;
            }
        }
        return null;
    }
}
