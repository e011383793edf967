import OstrelHost
import UIKit
import WebKit

/// An app's bundle page with the module's bar over it. `Cart` and `CrashReporting` stand for the
/// app's own cart and crash reporting.
final class BundlePageViewController: UIViewController {
    private let cart: Cart
    private let ostrel = OstrelViewController(route: "/bundleCampaign", debug: isDebugBuild)

    init(cart: Cart) {
        self.cart = cart
        super.init(nibName: nil, bundle: nil)
    }

    @available(*, unavailable)
    required init?(coder: NSCoder) { fatalError("made in code") }

    override func viewDidLoad() {
        super.viewDidLoad()
        // The hooks first: the module's view loads as soon as it is touched below.
        ostrel.onItemUpdated = { [weak self] _, variantId, quantity in
            guard let self else { return }
            cart.update(variantId: variantId, quantity: quantity)
            ostrel.loadSelection(cart.selectionJSON)
        }
        ostrel.onGoToCheckout = { [weak self] in self?.showCheckout() }
        ostrel.onClose = { [weak self] in self?.navigationController?.popViewController(animated: true) }
        ostrel.onFailed = { [weak self] reason in self?.showBundleWithoutModule(reason) }
        ostrel.onReady = { webView, _ in
            // Only where the web view's own safe area is wrong; a page loaded again needs it again.
            webView.evaluateJavaScript("document.documentElement.style.setProperty('--ostrel-safe-area-bottom', '34px')")
        }
        ostrel.onErrorReport = { report in
            CrashReporting.record(report.exception, stack: report.stack, keys: ["ostrel.module": report.moduleBuild])
        }
        ostrel.loadSelection(cart.selectionJSON)

        addChild(ostrel)
        ostrel.view.frame = view.bounds
        ostrel.view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.addSubview(ostrel.view)
        ostrel.didMove(toParent: self)
    }

    override func viewDidDisappear(_ animated: Bool) {
        super.viewDidDisappear(animated)
        if isMovingFromParent { ostrel.stop() }
    }

    private func showCheckout() {}

    private func showBundleWithoutModule(_ reason: String) {}
}

private let isDebugBuild: Bool = {
    #if DEBUG
    return true
    #else
    return false
    #endif
}()
