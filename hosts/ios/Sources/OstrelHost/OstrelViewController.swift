import UIKit
import WebKit
import os

/// The module in a WKWebView: one bridge, every call answered once, everything on the main
/// actor (a view controller is `@MainActor`, so the compiler holds every caller to it).
public final class OstrelViewController: UIViewController, WKScriptMessageHandler, WKNavigationDelegate {
    static let protocolVersion: Int64 = 1
    static let readyTimeoutMs = 10_000
    static let callTimeoutMs = 10_000
    static let backTimeoutMs = 500
    static let handlerName = "ostrelBridge"

    private struct Pending { let done: @MainActor (OstrelJSONValue?) -> Void; let timer: Task<Void, Never> }
    private struct BadArguments: Error { let message: String }

    /// The app's copy of `dist/` as a folder reference, or of `dist-selftest/` in a debug build.
    private let folder: URL?
    private let route: String
    private let debug: Bool
    private let log = Logger(subsystem: Bundle.main.bundleIdentifier ?? "app", category: "Ostrel")
    private let passThrough = OstrelTouchPassThroughView()
    /// Nil before `loadView` and after `stop()`: nothing reaches a web view that has left.
    private var webView: WKWebView?
    private var isReady = false
    private var isStopped = false
    private var reloadsLeft = 1
    /// Calls made before the ready signal, sent when it comes.
    private var waiting: [(id: Int64, envelope: String)] = []
    private var nextId: Int64 = 1
    private var pending: [Int64: Pending] = [:]
    private var lastSelectionJSON: String?
    public private(set) var moduleBuild = "unknown"
    private var readyTimer: Task<Void, Never>?
    /// Between `viewWillAppear` and `viewWillDisappear`: only the screen on top may hold the pop gesture.
    private var isOnScreen = false
    /// The navigation controller's pop gesture while this screen keeps it off, and what it was before.
    private var heldPopGesture: (gesture: UIGestureRecognizer, wasEnabled: Bool)?
    private var navigationBarWasHidden: Bool?
    /// The edge swipe the view controller handles itself while the module covers the screen.
    private lazy var edgePan: UIScreenEdgePanGestureRecognizer = {
        let pan = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(edgeSwiped(_:)))
        pan.edges = .left
        pan.isEnabled = false
        return pan
    }()

    public var onTouchArea: (@MainActor (_ area: String, _ bottomBarHeight: CGFloat) -> Void)?
    public var onItemUpdated: (@MainActor (_ itemId: String, _ variantId: String, _ quantity: Int64) -> Void)?
    public var onGoToCheckout: (@MainActor () -> Void)?
    /// Leaves the module's screen; the navigation controller's pop unless set.
    public var onClose: (@MainActor () -> Void)?
    public var onFailed: (@MainActor (_ reason: String) -> Void)?
    /// Every ready signal, a page loaded again included: what the page needs from the app each time
    /// (the safe-area script) goes here.
    public var onReady: (@MainActor (_ webView: WKWebView, _ moduleBuild: String) -> Void)?
    /// Every error report of the module, for the app's crash reporting.
    public var onErrorReport: (@MainActor (OstrelErrorReport) -> Void)?
    /// The self-test page's report, once per run: a device farm's job waits for it.
    public var onSelfTestReport: (@MainActor (OstrelJSONValue) -> Void)?

    /// `folder` is the module's `dist/` in the app bundle; without it the start fails through `onFailed`.
    public init(route: String = "/bundleCampaign", debug: Bool = false,
                folder: URL? = Bundle.main.url(forResource: "dist", withExtension: nil)) {
        self.route = route
        self.debug = debug
        self.folder = folder
        super.init(nibName: nil, bundle: nil)
    }

    @available(*, unavailable)
    public required init?(coder: NSCoder) { fatalError("made in code") }

    /// The licence pages cover the screen and draw their own bar once the page is ready.
    private var isLicenceScreen: Bool { route.hasPrefix("/ossLicense") }

    override public func loadView() {
        let configuration = WKWebViewConfiguration()
        // A weak proxy: the content controller keeps its handlers alive.
        configuration.userContentController.add(OstrelWeakScriptMessageHandler(self), contentWorld: .page, name: Self.handlerName)
        // The page lets a browser zoom; in the app a pinch would only push the bar off the screen.
        configuration.userContentController.addUserScript(WKUserScript(
            source: "document.querySelector('meta[name=viewport]')?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover')",
            injectionTime: .atDocumentEnd, forMainFrameOnly: true, in: .defaultClient))
        configuration.ignoresViewportScaleLimits = false
        let webView = WKWebView(frame: .zero, configuration: configuration)
        webView.isOpaque = false
        webView.backgroundColor = .clear
        webView.scrollView.backgroundColor = .clear
        webView.scrollView.isScrollEnabled = false
        webView.scrollView.bounces = false
        webView.scrollView.minimumZoomScale = 1
        webView.scrollView.maximumZoomScale = 1
        webView.scrollView.contentInsetAdjustmentBehavior = .never
        webView.navigationDelegate = self
        if #available(iOS 16.4, *) { webView.isInspectable = debug }
        webView.translatesAutoresizingMaskIntoConstraints = false
        passThrough.addSubview(webView)
        NSLayoutConstraint.activate([
            webView.leadingAnchor.constraint(equalTo: passThrough.leadingAnchor),
            webView.trailingAnchor.constraint(equalTo: passThrough.trailingAnchor),
            webView.topAnchor.constraint(equalTo: passThrough.topAnchor),
            webView.bottomAnchor.constraint(equalTo: passThrough.bottomAnchor),
        ])
        passThrough.addGestureRecognizer(edgePan)
        // Before its page is ready a licence screen is a white page, not the screen beneath.
        passThrough.backgroundColor = isLicenceScreen ? .white : .clear
        self.webView = webView
        view = passThrough
    }

    override public func viewDidLoad() {
        super.viewDidLoad()
        load()
    }

    override public func viewWillAppear(_ animated: Bool) {
        super.viewWillAppear(animated)
        isOnScreen = true
        updateBackGesture()
        if isLicenceScreen, let navigation = navigationController {
            navigationBarWasHidden = navigation.isNavigationBarHidden
            // The system bar, with its back button, until the page shows its own.
            navigation.setNavigationBarHidden(isReady, animated: animated)
        }
    }

    override public func viewWillDisappear(_ animated: Bool) {
        super.viewWillDisappear(animated)
        isOnScreen = false
        updateBackGesture()
        if let wasHidden = navigationBarWasHidden {
            navigationController?.setNavigationBarHidden(wasHidden, animated: animated)
            navigationBarWasHidden = nil
        }
    }

    /// Leaving the screen: no more messages, no timers, and no web view left to reload.
    public func stop() {
        isStopped = true
        clearReadyTimer()
        failPending()
        isReady = false
        isOnScreen = false
        updateBackGesture()
        guard let webView else { return }
        webView.configuration.userContentController.removeScriptMessageHandler(forName: Self.handlerName, contentWorld: .page)
        webView.navigationDelegate = nil
        webView.stopLoading()
        webView.removeFromSuperview()
        self.webView = nil
    }

    /// The whole selection, as a JSON text whose counts are integers; every ready gets the last one.
    public func loadSelection(_ json: String) {
        lastSelectionJSON = json
        if isReady { sendSelection(json) }
    }

    /// The system back action; `done(false)` when the module had nothing to close, did not answer in time, or is gone.
    public func popRoute(_ done: @escaping @MainActor (Bool) -> Void) {
        call("navigationChannel", "popRouteMethod", .null, timeoutMs: Self.backTimeoutMs) { reply in
            done(reply?["result"] == .bool(true))
        }
    }

    /// The edge swipe's recogniser has ended: back to the module first.
    @objc private func edgeSwiped(_ pan: UIScreenEdgePanGestureRecognizer) {
        guard pan.state == .ended else { return }
        popRoute { [weak self] handled in if !handled { self?.close() } }
    }

    private func load() {
        guard !isStopped, let webView else { return }
        guard let folder, FileManager.default.fileExists(atPath: folder.appendingPathComponent("index.html").path),
              var address = URLComponents(url: folder.appendingPathComponent("index.html"), resolvingAgainstBaseURL: false) else {
            // After this turn of the main loop, so that an `onFailed` set after `view` still hears it.
            Task { [weak self] in self?.giveUp("the app has no dist folder with index.html: add dist/ as a folder reference") }
            return
        }
        if debug { address.queryItems = [URLQueryItem(name: "debug", value: "1")] }
        address.fragment = route
        guard let url = address.url else { return giveUp("no address for the route \(route)") }
        webView.loadFileURL(url, allowingReadAccessTo: folder)
        readyTimer = after(Self.readyTimeoutMs) { [weak self] in
            self?.restartOrGiveUp("no ready signal in \(Self.readyTimeoutMs) ms")
        }
    }

    private func close() {
        if let onClose { onClose() } else { navigationController?.popViewController(animated: true) }
    }

    /// The module's own pages: files inside its folder, nothing else.
    private func isModuleAddress(_ url: URL) -> Bool {
        guard let folder else { return false }
        return url.isFileURL && url.standardizedFileURL.path.hasPrefix(folder.standardizedFileURL.path + "/")
    }

    // MARK: WKScriptMessageHandler (on the main thread)

    public func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        // Only the module's own page, in the main frame, speaks for the module.
        guard let webView, message.webView === webView, message.frameInfo.isMainFrame,
              let url = message.frameInfo.request.url, isModuleAddress(url),
              let text = message.body as? String else { return }
        receive(text)
    }

    // MARK: WKNavigationDelegate

    /// The module's own pages only: nothing navigates the view elsewhere. The async form has one
    /// signature in every SDK; the handler form's changed with Swift 6's (`@MainActor @Sendable`),
    /// and a method that does not match its requirement is never called.
    public func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction) async -> WKNavigationActionPolicy {
        navigationAction.request.url.map(isModuleAddress) == true ? .allow : .cancel
    }

    public func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        if webView === self.webView { restartOrGiveUp("web content process ended") }
    }

    // MARK: Failures

    /// The same web view loads the page again; the next ready gets the selection.
    private func restartOrGiveUp(_ reason: String) {
        log.warning("module restarts: \(reason, privacy: .public)")
        clearReadyTimer()
        isReady = false
        failPending()
        if reloadsLeft > 0 {
            reloadsLeft -= 1
            load()
        } else {
            giveUp(reason)
        }
    }

    private func giveUp(_ reason: String) {
        guard !isStopped else { return }
        log.error("module failed to start: \(reason, privacy: .public)")
        clearReadyTimer()
        isReady = false
        failPending()
        view.isHidden = true
        touchAreaChanged("none", 0)
        if isOnScreen, isLicenceScreen { navigationController?.setNavigationBarHidden(false, animated: true) }
        onFailed?(reason)
    }

    private func clearReadyTimer() {
        readyTimer?.cancel()
        readyTimer = nil
    }

    /// Every waiting call fails at once: its page has gone, and no reply will come.
    private func failPending() {
        let calls = Array(pending.values)
        pending.removeAll()
        waiting.removeAll()
        for call in calls {
            call.timer.cancel()
            call.done(nil)
        }
    }

    // MARK: Module to host

    /// One envelope from the module's page; malformed ones are logged and dropped, never thrown.
    private func receive(_ text: String) {
        guard let envelope = OstrelJSONValue(json: text), case .map = envelope else {
            log.warning("dropped an envelope that is not a JSON object")
            return
        }
        switch envelope["type"]?.text {
        case "ready": onReady(envelope)
        case "reply": onReply(envelope)
        case "call": onCall(envelope)
        default: log.warning("dropped an envelope of another type")
        }
    }

    private func onReady(_ ready: OstrelJSONValue) {
        clearReadyTimer()
        guard ready["version"]?.integer == Self.protocolVersion else {
            giveUp("the module speaks protocol version \(ready["version"]?.json ?? "none"), not 1")
            return
        }
        // A second ready is the page loaded again: the calls its old page took are lost.
        if isReady { failPending() }
        isReady = true
        reloadsLeft = 1
        view.isHidden = false
        let build = ready["module"]?.text ?? "unknown"
        moduleBuild = build
        log.info("module \(build, privacy: .public) ready")
        if isOnScreen, isLicenceScreen { navigationController?.setNavigationBarHidden(true, animated: true) }
        if let webView { onReady?(webView, build) }
        if let json = lastSelectionJSON { sendSelection(json) }
        let queued = waiting
        waiting.removeAll()
        for call in queued { send(call.envelope) }
    }

    private func onReply(_ reply: OstrelJSONValue) {
        guard let id = reply["id"]?.integer, let call = pending.removeValue(forKey: id) else { return }
        call.timer.cancel()
        call.done(reply)
    }

    /// Every call gets exactly one reply, with its id unchanged.
    private func onCall(_ call: OstrelJSONValue) {
        guard let id = call["id"], id.integer != nil || id.text != nil else {
            log.warning("dropped a call without an id")
            return
        }
        let channel = call["channel"]?.text ?? ""
        let method = call["method"]?.text ?? ""
        do {
            if let result = try answer(channel, method, call["arguments"] ?? .null) {
                send(#"{"type":"reply","id":\#(id.json),"result":\#(result.json)}"#)
            } else {
                send(#"{"type":"reply","id":\#(id.json),"notImplemented":true}"#)
            }
        } catch let error as BadArguments {
            log.warning("\(channel, privacy: .public)/\(method, privacy: .public): \(error.message, privacy: .public)")
            send(#"{"type":"reply","id":\#(id.json),"error":{"code":"bad-arguments","message":\#(OstrelJSONValue.text(error.message).json),"details":null}}"#)
        } catch {
            preconditionFailure("answer throws BadArguments only")
        }
    }

    /// The host's side of every channel; `nil` is not implemented; throws BadArguments for arguments it cannot read.
    private func answer(_ channel: String, _ method: String, _ arguments: OstrelJSONValue) throws -> OstrelJSONValue? {
        switch (channel, method) {
        case ("layoutChannel", "touchAreaChangedMethod"):
            let area = try text(arguments, "touchArea")
            guard ["none", "bottomBar", "fullScreen"].contains(area) else { throw BadArguments(message: "touchArea \(area) is unknown") }
            let height = try real(arguments, "bottomBarHeight")
            touchAreaChanged(area, CGFloat(height))
            return .null
        case ("bundleCampaignChannel", "updatedSelectionMethod"):
            guard let item = arguments["bundleCampaignChannel"], case .map = item else {
                throw BadArguments(message: "bundleCampaignChannel is not a map")
            }
            let quantity = try integer(item, "quantity")
            guard quantity >= 0 else { throw BadArguments(message: "quantity \(quantity) is below 0") }
            let itemId = try text(item, "itemId"), variantId = try text(item, "variantId")
            onItemUpdated?(itemId, variantId, quantity)
            return .null
        case ("bundleCampaignChannel", "goToCheckoutMethod"):
            onGoToCheckout?()
            return .null
        case ("bundleCampaignChannel", "showSelectedItemSheetMethod"),
             ("bundleCampaignChannel", "hideSelectedItemSheetMethod"),
             ("bundleCampaignChannel", "autoHideSelectedItemSheetMethod"):
            return .null
        case ("ossLicensesChannel", "popNativePageMethod"):
            // After the reply: leaving the screen takes the web view the reply goes through.
            Task { [weak self] in self?.close() }
            return .null
        case ("flutterErrorChannel", "onFlutterError"):
            let exception = try text(arguments, "exception"), stack = try text(arguments, "stack")
            let library = arguments["library"]?.text, build = moduleBuild
            log.error("module \(build, privacy: .public) error from \(library ?? "null", privacy: .public): \(exception, privacy: .public)\n\(stack, privacy: .public)")
            onErrorReport?(OstrelErrorReport(exception: exception, stack: stack, library: library, moduleBuild: build))
            return .null
        case ("diagnosticsChannel", "echoMethod"):
            return arguments
        case ("diagnosticsChannel", "selfTestReportMethod"):
            guard case .map = arguments else { throw BadArguments(message: "the report is not a map") }
            let failed = arguments["failed"]?.json ?? "?", warnings = arguments["warnings"]?.json ?? "?"
            log.info("self-test: \(failed, privacy: .public) failed, \(warnings, privacy: .public) warnings")
            onSelfTestReport?(arguments)
            return .null
        default:
            return nil
        }
    }

    private func touchAreaChanged(_ area: String, _ bottomBarHeight: CGFloat) {
        passThrough.touchArea = area
        passThrough.bottomBarHeight = bottomBarHeight
        updateBackGesture()
        onTouchArea?(area, bottomBarHeight)
    }

    /// The system swipe leaves the screen at once; while the module covers it, ours asks first.
    /// Only the screen on top holds the system's swipe, and it gives back what it found.
    private func updateBackGesture() {
        let covers = isOnScreen && passThrough.touchArea == "fullScreen"
        edgePan.isEnabled = covers
        if covers, heldPopGesture == nil, let pop = navigationController?.interactivePopGestureRecognizer {
            heldPopGesture = (pop, pop.isEnabled)
            pop.isEnabled = false
        } else if !covers, let held = heldPopGesture {
            held.gesture.isEnabled = held.wasEnabled
            heldPopGesture = nil
        }
    }

    // MARK: Host to module

    private func sendSelection(_ json: String) {
        call("bundleCampaignChannel", "loadBundleSelectionMethod", .text(json), timeoutMs: Self.callTimeoutMs) { [weak self] reply in
            if reply?["result"] != .bool(true) { self?.log.warning("the module refused the selection") }
        }
    }

    private func call(_ channel: String, _ method: String, _ arguments: OstrelJSONValue, timeoutMs: Int,
                      done: @escaping @MainActor (OstrelJSONValue?) -> Void) {
        let id = nextId
        nextId += 1
        let timer = after(timeoutMs) { [weak self] in
            guard let self else { return }
            let call = pending.removeValue(forKey: id)
            waiting.removeAll { $0.id == id }
            call?.done(nil)
        }
        pending[id] = Pending(done: done, timer: timer)
        let envelope = #"{"type":"call","id":\#(id),"channel":\#(OstrelJSONValue.text(channel).json),"method":\#(OstrelJSONValue.text(method).json),"arguments":\#(arguments.json)}"#
        if isReady { send(envelope) } else { waiting.append((id, envelope)) }
    }

    private func send(_ envelope: String) {
        dispatchPrecondition(condition: .onQueue(.main))
        webView?.evaluateJavaScript("window.ostrelBridge.receive(\"\(Self.escaped(envelope))\")")
    }

    /// A main-actor timer: `work` runs after `ms` unless the task is cancelled first.
    private func after(_ ms: Int, _ work: @escaping @MainActor () -> Void) -> Task<Void, Never> {
        Task { @MainActor in
            try? await Task.sleep(nanoseconds: UInt64(ms) * 1_000_000)
            if !Task.isCancelled { work() }
        }
    }

    // Readers of the module's arguments: what they cannot read is a BadArguments, never a guess.
    private func text(_ map: OstrelJSONValue, _ key: String) throws -> String {
        guard let value = map[key]?.text else { throw BadArguments(message: "\(key) is not a text") }
        return value
    }

    private func integer(_ map: OstrelJSONValue, _ key: String) throws -> Int64 {
        guard let value = map[key]?.integer else { throw BadArguments(message: "\(key) is not an integer") }
        return value
    }

    private func real(_ map: OstrelJSONValue, _ key: String) throws -> Double {
        switch map[key] {
        case .real(let value): return value
        case .integer(let value): return Double(value)
        default: throw BadArguments(message: "\(key) is not a number")
        }
    }

    /// A JavaScript string literal must escape quotes, backslashes, line breaks, U+2028 and U+2029.
    static func escaped(_ text: String) -> String {
        var out = ""
        for scalar in text.unicodeScalars {
            switch scalar {
            case "\"": out += "\\\""
            case "\\": out += "\\\\"
            case "\n": out += "\\n"
            case "\r": out += "\\r"
            case "\u{2028}": out += "\\u2028"
            case "\u{2029}": out += "\\u2029"
            case _ where scalar.value < 0x20: out += String(format: "\\u%04x", scalar.value)
            default: out.unicodeScalars.append(scalar)
            }
        }
        return out
    }
}
