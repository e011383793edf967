package com.ostrel.host

import android.annotation.SuppressLint
import android.graphics.Color
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.util.AndroidRuntimeException
import android.util.Log
import android.view.View
import android.view.ViewGroup.LayoutParams.MATCH_PARENT
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.activity.OnBackPressedCallback
import androidx.activity.OnBackPressedDispatcher
import androidx.annotation.RequiresApi
import androidx.core.view.isVisible
import androidx.core.view.updateLayoutParams
import androidx.lifecycle.LifecycleOwner
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONException
import org.json.JSONObject
import kotlin.math.roundToInt

/**
 * The container as the touch area asks: the bar's strip at the bottom (its height in dp, and
 * the container's bottom padding, the navigation bar's inset), the whole screen while the
 * sheet or a licence page is shown, nothing on "/".
 */
fun placeContainer(container: FrameLayout, area: String, bottomBarHeightDp: Double) {
    val bar = (bottomBarHeightDp * container.resources.displayMetrics.density).roundToInt() + container.paddingBottom
    container.isVisible = area != "none"
    container.updateLayoutParams { height = if (area == "bottomBar") bar else MATCH_PARENT }
}

/**
 * The module in a WebView: one bridge, every call answered once, everything on the main
 * thread. `container` is the FrameLayout the module's view lives in; `onTouchArea` places it.
 * System back reaches the module through `backDispatcher`, for as long as `lifecycleOwner`
 * lives: an activity's, a fragment's view's, or the one a composable sees.
 */
class OstrelBridge(
    private val container: FrameLayout,
    private val lifecycleOwner: LifecycleOwner,
    private val backDispatcher: OnBackPressedDispatcher,
    /** The app's `BuildConfig.DEBUG`: logs, `?debug=1` and chrome://inspect in debug builds only. */
    private val debug: Boolean,
    private val route: String = "/bundleCampaign",
    /** The page to open: the module's, or `SELF_TEST_PATH` in a debug build. */
    private val path: String = MODULE_PATH,
    /** Where the module takes touches; by default `placeContainer` sizes the container for it. */
    private val onTouchArea: (area: String, bottomBarHeightDp: Double) -> Unit = { area, height ->
        placeContainer(container, area, height)
    },
    private val onItemUpdated: (itemId: String, variantId: String, quantity: Long) -> Unit = { _, _, _ -> },
    private val onGoToCheckout: () -> Unit = {},
    /** The licence list's back button: by default, the back the system would take without the module. */
    private val onClose: (() -> Unit)? = null,
    private val onFailed: (reason: String) -> Unit = {},
    /** Every ready signal, a page loaded again included: scripts a new page needs (the safe-area inset) go here. */
    private val onReady: (webView: WebView, moduleBuild: String) -> Unit = { _, _ -> },
    /**
     * Each error report, for the app's crash tool: `exception`, `stack`, `library`, `module`.
     * Keep `sourcemaps/<build>` of each module build per app release; `npm run symbolicate`
     * reads a report's stack back into the module's sources.
     */
    private val onErrorReport: (report: JSONObject) -> Unit = {},
    /** The self-test page's report, once per run: a device farm's job waits for it. */
    private val onSelfTestReport: (report: JSONObject) -> Unit = {},
) {
    companion object {
        const val MODULE_ORIGIN = "https://appassets.androidplatform.net"
        /** WebViewAssetLoader hands the path after this prefix to the handler: `ostrel/index.html`. */
        const val ASSET_PATH_PREFIX = "/assets/"
        const val MODULE_PATH = "/assets/ostrel/index.html"
        /** `dist-selftest/` as the debug source set's `assets/ostrel-selftest/`. */
        const val SELF_TEST_PATH = "/assets/ostrel-selftest/index.html"
        const val PROTOCOL_VERSION = 1L
        const val READY_TIMEOUT_MS = 10_000L
        const val CALL_TIMEOUT_MS = 10_000L
        const val BACK_TIMEOUT_MS = 500L
        private const val TAG = "Ostrel"
        private val TOUCH_AREAS = setOf("none", "bottomBar", "fullScreen")
    }

    private class Pending(val done: (JSONObject?) -> Unit, val timeout: Runnable)
    private object NotImplemented

    private val main = Handler(Looper.getMainLooper())
    private val assets = WebViewAssetLoader.Builder()
        .addPathHandler(ASSET_PATH_PREFIX, WebViewAssetLoader.AssetsPathHandler(container.context))
        .build()
    private var webView: WebView? = null
    private var isReady = false
    private var reloadsLeft = 1
    /** Calls made before the ready signal, sent when it comes. */
    private val waiting = mutableListOf<Pair<Long, String>>()
    private var nextId = 1L
    private val pending = mutableMapOf<Long, Pending>()
    private var lastSelectionJson: String? = null
    var moduleBuild = "unknown"
        private set
    private var touchArea = "none"
    private val readyTimeout = Runnable { restartOrGiveUp("no ready signal in $READY_TIMEOUT_MS ms") }
    /** System back goes to the module only while it covers the screen. */
    private val backCallback = object : OnBackPressedCallback(false) {
        override fun handleOnBackPressed() = popRoute { handled -> if (!handled) hostBack() }
    }

    fun start() = onMain {
        backDispatcher.addCallback(lifecycleOwner, backCallback)
        openWebView()
    }

    /** At teardown (the owner's onDestroy): no more messages, no timers, no WebView left in the layout. */
    fun stop() = onMain {
        backCallback.remove()
        main.removeCallbacks(readyTimeout)
        closeWebView()
        failPending()
    }

    /** The whole selection, as a JSON text whose counts are integers; every ready gets the last one. */
    fun loadSelection(json: String) = onMain {
        lastSelectionJson = json
        if (isReady) sendSelection(json)
    }

    /** The system back action; `done(false)` when the module had nothing to close, did not answer in time, or is gone. */
    fun popRoute(done: (handled: Boolean) -> Unit) = onMain {
        call("navigationChannel", "popRouteMethod", JSONObject.NULL, BACK_TIMEOUT_MS) { reply ->
            done(reply?.opt("result") == true)
        }
    }

    /** A WebView may only be touched on the main thread: callers on other threads are moved there. */
    private fun onMain(block: () -> Unit) {
        if (Looper.myLooper() == Looper.getMainLooper()) block() else main.post(block)
    }

    @SuppressLint("SetJavaScriptEnabled")
    private fun openWebView() {
        val view = try {
            if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
                return giveUp("this WebView has no web message listener: Android System WebView must be updated")
            }
            // chrome://inspect on a computer opens the page, in debug builds only. The setting is
            // the whole app's: a release build leaves it as the app has it.
            if (debug) WebView.setWebContentsDebuggingEnabled(true)
            WebView(container.context)
        } catch (e: AndroidRuntimeException) {
            // While Android System WebView is being updated, or where there is none, WebView's constructor throws.
            return giveUp("no WebView to show the module in: ${e.message}")
        }
        view.settings.javaScriptEnabled = true
        view.settings.textZoom = 100 // the module draws its texts at fixed sizes
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        view.settings.setSupportZoom(false)
        if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
            WebSettingsCompat.setAlgorithmicDarkeningAllowed(view.settings, false) // the module is light only
        }
        view.setBackgroundColor(Color.TRANSPARENT)
        view.overScrollMode = View.OVER_SCROLL_NEVER
        view.isVerticalScrollBarEnabled = false
        view.isHorizontalScrollBarEnabled = false
        // Only the module's own page, in the main frame, gets `window.ostrelBridgeAndroid`.
        WebViewCompat.addWebMessageListener(view, "ostrelBridgeAndroid", setOf(MODULE_ORIGIN)) { from, message, sourceOrigin, isMainFrame, _ ->
            // Called on the main thread; a WebView already replaced has nothing more to say.
            // `data` throws for an ArrayBuffer: envelopes are texts.
            val current = from == webView && isMainFrame && isModuleOrigin(sourceOrigin)
            if (current && message.type == WebMessageCompat.TYPE_STRING) {
                message.data?.let(::receive)
            }
        }
        view.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assets.shouldInterceptRequest(request.url)

            /** The module's own pages only: nothing navigates the view elsewhere. */
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
                !isModuleAddress(request.url)

            /** The WebView is unusable now: take it out, destroy it and make a new one. `true`, or the app is killed. */
            @RequiresApi(26)
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                if (view == webView) restartOrGiveUp("renderer gone${if (detail.didCrash()) " (crashed)" else ""}")
                return true
            }
        }
        view.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean {
                Log.d(TAG, "${consoleMessage.sourceId()}:${consoleMessage.lineNumber()} ${consoleMessage.message()}")
                return true
            }
        }
        webView = view
        // Until the page names its touch area it takes no touches: no height, yet laid out and running.
        touchArea = "none"
        backCallback.isEnabled = false
        container.updateLayoutParams { height = 0 }
        container.addView(view, FrameLayout.LayoutParams(MATCH_PARENT, MATCH_PARENT))
        container.visibility = View.VISIBLE
        main.postDelayed(readyTimeout, READY_TIMEOUT_MS)
        val query = if (debug) "?debug=1" else ""
        view.loadUrl("$MODULE_ORIGIN$path$query#$route")
    }

    /** Takes the WebView out of the layout and destroys it: after its renderer has gone, nothing else may touch it. */
    private fun closeWebView() {
        val view = webView ?: return
        webView = null
        isReady = false
        container.removeView(view)
        // Not from inside the WebView's own callback (a ready of the wrong version arrives in one).
        main.post { view.destroy() }
    }

    private fun restartOrGiveUp(reason: String) {
        Log.w(TAG, "module restarts: $reason")
        main.removeCallbacks(readyTimeout)
        closeWebView()
        failPending()
        if (reloadsLeft > 0) {
            reloadsLeft--
            openWebView()
        } else {
            giveUp(reason)
        }
    }

    private fun giveUp(reason: String) {
        Log.e(TAG, "module failed to start: $reason")
        main.removeCallbacks(readyTimeout)
        closeWebView()
        failPending()
        container.visibility = View.GONE
        backCallback.isEnabled = false
        onFailed(reason)
    }

    /** Every waiting call fails at once: its page has gone, and no reply will come. */
    private fun failPending() {
        val calls = pending.values.toList()
        pending.clear()
        waiting.clear()
        for (call in calls) {
            main.removeCallbacks(call.timeout)
            call.done(null)
        }
    }

    /** The back the system would take without the module: the next callback's, or the owner's screen left. */
    private fun hostBack() {
        backCallback.isEnabled = false
        backDispatcher.onBackPressed()
        backCallback.isEnabled = touchArea == "fullScreen"
    }

    private fun isModuleOrigin(url: Uri): Boolean = "${url.scheme}://${url.authority}" == MODULE_ORIGIN

    private fun isModuleAddress(url: Uri): Boolean =
        isModuleOrigin(url) && url.path.orEmpty().startsWith(path.substringBeforeLast('/') + "/")

    /** One envelope from the module's page; malformed ones are logged and dropped, never thrown. */
    private fun receive(text: String) {
        whyNotRead(text)?.let { reason ->
            Log.w(TAG, "dropped an envelope that $reason")
            return
        }
        val envelope = try {
            JSONObject(text)
        } catch (e: JSONException) {
            Log.w(TAG, "dropped an envelope that is not a JSON object")
            return
        }
        when (envelope.opt("type")) {
            "ready" -> onReadySignal(envelope)
            "reply" -> onReply(envelope)
            "call" -> onCall(envelope)
            else -> Log.w(TAG, "dropped an envelope of type ${envelope.opt("type")}")
        }
    }

    private fun onReadySignal(ready: JSONObject) {
        main.removeCallbacks(readyTimeout)
        if (integerOrNull(ready.opt("version")) != PROTOCOL_VERSION) {
            return giveUp("the module speaks protocol version ${ready.opt("version")}, not 1")
        }
        // A second ready is the page loaded again: the calls its old page took are lost.
        if (isReady) failPending()
        isReady = true
        reloadsLeft = 1
        moduleBuild = ready.opt("module") as? String ?: "unknown"
        Log.i(TAG, "module $moduleBuild ready")
        webView?.let { onReady(it, moduleBuild) }
        lastSelectionJson?.let(::sendSelection)
        val queued = waiting.toList()
        waiting.clear()
        for ((_, envelope) in queued) send(envelope)
    }

    private fun onReply(reply: JSONObject) {
        val id = integerOrNull(reply.opt("id")) ?: return
        val call = pending.remove(id) ?: return
        main.removeCallbacks(call.timeout)
        call.done(reply)
    }

    /** Every call gets exactly one reply, with its id unchanged. */
    private fun onCall(call: JSONObject) {
        val id = call.opt("id")
        if (id !is Int && id !is Long && id !is String) {
            Log.w(TAG, "dropped a call without an id")
            return
        }
        val channel = call.opt("channel") as? String ?: ""
        val method = call.opt("method") as? String ?: ""
        val reply = try {
            when (val result = answer(channel, method, call.opt("arguments") ?: JSONObject.NULL)) {
                NotImplemented -> """{"type":"reply","id":${jsonText(id)},"notImplemented":true}"""
                else -> """{"type":"reply","id":${jsonText(id)},"result":${jsonText(result)}}"""
            }
        } catch (e: BadArguments) {
            Log.w(TAG, "$channel/$method: ${e.message}")
            """{"type":"reply","id":${jsonText(id)},"error":{"code":"bad-arguments","message":${JSONObject.quote(e.message.orEmpty())},"details":null}}"""
        }
        send(reply)
    }

    /** The host's side of every channel; throws BadArguments for arguments it cannot read. */
    private fun answer(channel: String, method: String, arguments: Any): Any? = when ("$channel/$method") {
        "layoutChannel/touchAreaChangedMethod" -> {
            val layout = map(arguments, "arguments")
            val area = text(layout, "touchArea")
            if (area !in TOUCH_AREAS) throw BadArguments("touchArea $area is none of $TOUCH_AREAS")
            touchAreaChanged(area, real(layout, "bottomBarHeight"))
            JSONObject.NULL
        }
        "bundleCampaignChannel/updatedSelectionMethod" -> {
            val item = map(map(arguments, "arguments").opt("bundleCampaignChannel"), "bundleCampaignChannel")
            val quantity = integer(item, "quantity")
            if (quantity < 0) throw BadArguments("quantity $quantity is below 0")
            onItemUpdated(text(item, "itemId"), text(item, "variantId"), quantity)
            JSONObject.NULL
        }
        "bundleCampaignChannel/goToCheckoutMethod" -> {
            onGoToCheckout()
            JSONObject.NULL
        }
        "bundleCampaignChannel/showSelectedItemSheetMethod",
        "bundleCampaignChannel/hideSelectedItemSheetMethod",
        "bundleCampaignChannel/autoHideSelectedItemSheetMethod" -> JSONObject.NULL
        "ossLicensesChannel/popNativePageMethod" -> {
            // After the reply: closing the screen destroys the WebView the reply goes through.
            main.post { onClose?.invoke() ?: hostBack() }
            JSONObject.NULL
        }
        "flutterErrorChannel/onFlutterError" -> {
            val report = map(arguments, "arguments")
            val library = report.opt("library") as? String
            Log.e(TAG, "module $moduleBuild error from $library: ${text(report, "exception")}\n${text(report, "stack")}")
            onErrorReport(report)
            JSONObject.NULL
        }
        "diagnosticsChannel/echoMethod" -> arguments
        "diagnosticsChannel/selfTestReportMethod" -> {
            val report = map(arguments, "arguments")
            Log.i(TAG, "self-test: ${report.opt("failed")} failed, ${report.opt("warnings")} warnings")
            onSelfTestReport(report)
            JSONObject.NULL
        }
        else -> NotImplemented
    }

    private fun touchAreaChanged(area: String, bottomBarHeightDp: Double) {
        touchArea = area
        backCallback.isEnabled = area == "fullScreen"
        onTouchArea(area, bottomBarHeightDp)
    }

    private fun sendSelection(json: String) {
        call("bundleCampaignChannel", "loadBundleSelectionMethod", json, CALL_TIMEOUT_MS) { reply ->
            if (reply?.opt("result") != true) Log.w(TAG, "the module refused the selection")
        }
    }

    private fun call(channel: String, method: String, arguments: Any, timeoutMs: Long, done: (JSONObject?) -> Unit) {
        val id = nextId++
        val timeout = Runnable {
            val call = pending.remove(id)
            waiting.removeAll { it.first == id }
            call?.done(null)
        }
        pending[id] = Pending(done, timeout)
        main.postDelayed(timeout, timeoutMs)
        val envelope = """{"type":"call","id":$id,"channel":${JSONObject.quote(channel)},"method":${JSONObject.quote(method)},"arguments":${jsonText(arguments)}}"""
        if (isReady) send(envelope) else waiting += id to envelope
    }

    private fun send(envelope: String) {
        check(Looper.myLooper() == Looper.getMainLooper()) { "WebView calls belong on the main thread" }
        webView?.evaluateJavascript(receiveScript(envelope), null)
    }
}
