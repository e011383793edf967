package ostrel.jvmhost;

import android.net.Uri;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.HashSet;
import java.util.IdentityHashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/**
 * What stands behind the stubs: the WebViews made so far, their listeners, the app's assets,
 * and the line of events to the test, one JSON object a line on standard output.
 */
public final class Platform {
    private static final class Listener {
        final String name;
        final Set<String> origins;
        final WebViewCompat.WebMessageListener listener;

        Listener(String name, Set<String> origins, WebViewCompat.WebMessageListener listener) {
            this.name = name;
            this.origins = origins;
            this.listener = listener;
        }
    }

    private static final PrintStream out = new PrintStream(System.out, true, StandardCharsets.US_ASCII);
    private static final Map<Integer, WebView> views = new HashMap<>();
    private static final Map<WebView, Integer> numbers = new IdentityHashMap<>();
    private static final Map<Integer, Listener> listeners = new HashMap<>();
    private static final Set<Integer> dead = new HashSet<>();
    private static final Set<Integer> destroyed = new HashSet<>();
    /** Asset folder name ("ostrel/") to the folder on disk. */
    public static final Map<String, File> assetFolders = new LinkedHashMap<>();
    public static final Set<String> features = new HashSet<>(Set.of("WEB_MESSAGE_LISTENER", "ALGORITHMIC_DARKENING"));

    private Platform() {}

    /** False while no WebView package can be loaded, as during an update of Android System WebView. */
    public static boolean webViewPackage = true;

    public static int created(WebView view) {
        checkMainThread("new WebView");
        if (!webViewPackage) {
            throw new android.util.AndroidRuntimeException("android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed");
        }
        int id = views.size() + 1;
        views.put(id, view);
        numbers.put(view, id);
        event("webViewMade", "view", id);
        return id;
    }

    /** The test's number for `view`: 1 for the first WebView made, and on. */
    public static int numberOf(WebView view) {
        return numbers.get(view);
    }

    public static WebView view(int id) {
        WebView view = views.get(id);
        if (view == null) throw new IllegalArgumentException("no WebView " + id);
        return view;
    }

    public static void checkMainThread(String what) {
        if (!MainLoop.isMainThread()) throw new IllegalStateException(what + " must be called on the main thread");
    }

    public static void checkUsable(WebView view) {
        checkMainThread("A WebView method");
        if (dead.contains(numberOf(view))) throw new IllegalStateException("WebView " + numberOf(view) + " is used after its renderer has gone");
        if (destroyed.contains(numberOf(view))) throw new IllegalStateException("WebView " + numberOf(view) + " is used after destroy()");
    }

    public static void destroyed(WebView view) {
        checkMainThread("WebView.destroy");
        destroyed.add(numberOf(view));
        listeners.remove(numberOf(view));
        event("destroy", "view", numberOf(view));
    }

    public static boolean hasFeature(String feature) {
        return features.contains(feature);
    }

    public static void listen(WebView view, String name, Set<String> origins, WebViewCompat.WebMessageListener listener) {
        checkUsable(view);
        listeners.put(numberOf(view), new Listener(name, Set.copyOf(origins), listener));
        event("listen", "view", numberOf(view), "name", name, "origins", String.join(" ", origins));
    }

    /**
     * A text the page posted on the injected object. WebView injects it only into frames of
     * an allowed origin, so from any other origin nothing reaches the app. The page may post an
     * ArrayBuffer there as well as a text.
     */
    public static void deliver(int id, String data, String origin, boolean isMainFrame, boolean arrayBuffer) {
        Listener entry = listeners.get(id);
        if (entry == null || dead.contains(id) || destroyed.contains(id)) return;
        if (!entry.origins.contains(origin)) return;
        WebView view = view(id);
        WebMessageCompat message = arrayBuffer ? new WebMessageCompat(data.getBytes(StandardCharsets.UTF_8)) : new WebMessageCompat(data);
        entry.listener.onPostMessage(view, message, Uri.parse(origin), isMainFrame, new JavaScriptReplyProxy() {
            @Override
            public void postMessage(String message) {
                event("replyProxy", "view", id, "message", message);
            }
        });
    }

    /** The renderer of WebView `id` ends; `false` from the client ends the app. */
    public static void rendererGone(int id, boolean crashed) {
        WebView view = view(id);
        dead.add(id);
        boolean handled = view.getWebViewClient().onRenderProcessGone(view, new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return crashed;
            }
        });
        if (!handled) throw new IllegalStateException("the renderer loss was left unhandled: the app is killed");
    }

    /** A main frame's GET of `url`, as a tap on a link or a load makes it. */
    public static WebResourceRequest request(Uri url) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return url; }
            @Override public boolean isForMainFrame() { return true; }
            @Override public boolean isRedirect() { return false; }
            @Override public boolean hasGesture() { return true; }
            @Override public String getMethod() { return "GET"; }
            @Override public Map<String, String> getRequestHeaders() { return Map.of(); }
        };
    }

    /** What AssetsPathHandler answers: `path` under the app's assets, or a 404 (no data), never null. */
    public static WebResourceResponse openAsset(String path) {
        for (Map.Entry<String, File> folder : assetFolders.entrySet()) {
            if (path.startsWith(folder.getKey())) {
                File file = new File(folder.getValue(), path.substring(folder.getKey().length()));
                if (file.isFile()) return new WebResourceResponse(null, null, new ByteArrayInputStream(new byte[0]));
            }
        }
        return new WebResourceResponse(null, null, null);
    }

    public static int log(String priority, String tag, String message) {
        event("log", "priority", priority, "tag", tag, "message", message);
        return 0;
    }

    /** One event line: `op` and then key, value pairs (texts, numbers, booleans, null). */
    public static synchronized void event(String op, Object... pairs) {
        StringBuilder line = new StringBuilder("{\"op\":").append(quote(op));
        for (int i = 0; i + 1 < pairs.length; i += 2) {
            line.append(',').append(quote(String.valueOf(pairs[i]))).append(':');
            Object value = pairs[i + 1];
            if (value == null) line.append("null");
            else if (value instanceof Boolean || value instanceof Integer || value instanceof Long) line.append(value);
            else if (value instanceof Double) line.append(Double.isFinite((Double) value) ? value.toString() : quote(value.toString()));
            else line.append(quote(value.toString()));
        }
        out.println(line.append('}'));
    }

    /** A JSON string in ASCII: everything past it escaped, lone surrogates kept as they are. */
    public static String quote(String text) {
        StringBuilder quoted = new StringBuilder("\"");
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') quoted.append('\\').append(c);
            else if (c >= 0x20 && c < 0x7f) quoted.append(c);
            else quoted.append(String.format("\\u%04x", (int) c));
        }
        return quoted.append('"').toString();
    }
}
