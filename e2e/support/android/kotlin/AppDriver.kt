package ostrel.jvmhost

import android.content.Context
import android.webkit.ConsoleMessage
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.activity.OnBackPressedCallback
import androidx.activity.OnBackPressedDispatcher
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import com.ostrel.host.OstrelBridge
import com.ostrel.host.jsonText
import com.ostrel.host.placeContainer
import java.io.File
import kotlin.concurrent.thread
import org.json.JSONObject

/**
 * An app around `OstrelBridge` on the JVM: an activity's context, lifecycle, back dispatcher
 * and the module's container, driven by the test one JSON command a line on standard input,
 * and telling it, one JSON event a line on standard output, what the bridge did.
 */
private class App : Context(), LifecycleOwner {
    val lifecycleState = object : Lifecycle() {
        override fun getCurrentState() = State.RESUMED
    }
    override fun getLifecycle(): Lifecycle = lifecycleState
    val dispatcher = OnBackPressedDispatcher { Platform.event("screenLeft") }
    val container = FrameLayout(this).apply { layoutParams = FrameLayout.LayoutParams(-1, -1) }
    var bridge: OstrelBridge? = null

    fun start(command: JSONObject) {
        val assets = command.optJSONObject("assets") ?: JSONObject()
        for (name in assets.keys()) Platform.assetFolders[name] = File(assets.getString(name))
        if (command.optBoolean("withoutMessageListener")) Platform.features.remove("WEB_MESSAGE_LISTENER")
        if (command.optBoolean("withoutWebViewPackage")) Platform.webViewPackage = false
        // A callback registered before the bridge's, as a fragment manager's or a NavHost's is.
        if (command.optBoolean("earlierCallback")) {
            dispatcher.addCallback(this, object : OnBackPressedCallback(true) {
                override fun handleOnBackPressed() = Platform.event("earlierCallback")
            })
        }
        val bridge = OstrelBridge(
            container = container,
            lifecycleOwner = this,
            backDispatcher = dispatcher,
            debug = command.optBoolean("debug"),
            route = command.optString("route", "/bundleCampaign"),
            path = command.optString("path", OstrelBridge.MODULE_PATH),
            onTouchArea = { area, height ->
                placeContainer(container, area, height)
                Platform.event("touchArea", "area", area, "bottomBarHeight", height)
            },
            onItemUpdated = { itemId, variantId, quantity ->
                Platform.event("itemUpdated", "itemId", itemId, "variantId", variantId, "quantity", quantity)
            },
            onGoToCheckout = { Platform.event("checkout") },
            onFailed = { reason -> Platform.event("failed", "reason", reason) },
            onReady = { view, build ->
                Platform.event("ready", "view", Platform.numberOf(view), "build", build)
                command.optString("readyScript").takeIf { it.isNotEmpty() }?.let { view.evaluateJavascript(it, null) }
            },
            // Written back as the bridge writes its replies, reals kept real.
            onErrorReport = { report -> Platform.event("errorReport", "report", jsonText(report)) },
            onSelfTestReport = { report -> Platform.event("selfTestReport", "report", jsonText(report)) },
        )
        this.bridge = bridge
        bridge.start()
    }

    fun handle(command: JSONObject) {
        val bridge = bridge
        when (val op = command.getString("op")) {
            "start" -> start(command)
            "loadSelection" -> {
                val json = command.getString("json")
                if (command.optBoolean("fromOtherThread")) thread { bridge!!.loadSelection(json) }.join()
                else bridge!!.loadSelection(json)
            }
            "popRoute" -> bridge!!.popRoute { handled -> Platform.event("popRouteDone", "handled", handled) }
            "systemBack" -> dispatcher.onBackPressed()
            "message" -> Platform.deliver(
                command.getInt("view"),
                command.getString("data"),
                command.getString("origin"),
                command.optBoolean("mainFrame", true),
                command.optBoolean("arrayBuffer"),
            )
            "console" -> {
                val view = Platform.view(command.getInt("view"))
                val message = ConsoleMessage(command.getString("message"), command.getString("source"), command.getInt("line"), ConsoleMessage.MessageLevel.LOG)
                view.webChromeClient?.onConsoleMessage(message)
            }
            "shouldOverride" -> {
                val view = Platform.view(command.getInt("view"))
                val url = android.net.Uri.parse(command.getString("url"))
                val refused = view.webViewClient.shouldOverrideUrlLoading(view, Platform.request(url))
                Platform.event("shouldOverride", "url", command.getString("url"), "refused", refused)
            }
            "rendererGone" -> Platform.rendererGone(command.getInt("view"), command.optBoolean("crashed", true))
            "advance" -> MainLoop.advance(command.getLong("ms"), ::crash)
            "state" -> {
                val children = (0 until container.childCount).map { Platform.numberOf(container.getChildAt(it) as WebView) }
                Platform.event(
                    "state",
                    "backEnabled", dispatcher.hasEnabledCallbacks(),
                    "children", children.joinToString(" "),
                    "visibility", container.visibility,
                    "height", container.layoutParams?.height,
                    "moduleBuild", bridge?.moduleBuild,
                )
            }
            "stop" -> bridge!!.stop()
            else -> throw IllegalArgumentException("no command $op")
        }
    }
}

private fun crash(thrown: Throwable) {
    val stack = thrown.stackTrace.take(8).joinToString("\n") { "    at $it" }
    Platform.event("crash", "error", "$thrown\n$stack")
}

fun main() {
    MainLoop.prepare()
    val app = App()
    thread(isDaemon = true, name = "stdin") {
        val input = System.`in`.bufferedReader(Charsets.UTF_8)
        while (true) {
            val line = input.readLine() ?: break
            MainLoop.fromAnyThread {
                val command = JSONObject(line)
                val done = Runnable { Platform.event("done", "seq", command.optInt("seq")) }
                try {
                    app.handle(command)
                } finally {
                    // After whatever the command posted; a caller on another thread posted through the inbox.
                    if (command.optBoolean("fromOtherThread")) MainLoop.fromAnyThread(done) else MainLoop.post(done, 0)
                }
            }
        }
        MainLoop.fromAnyThread { System.exit(0) }
    }
    while (true) MainLoop.runNext(::crash)
}
