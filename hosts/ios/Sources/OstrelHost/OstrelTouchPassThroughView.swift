import UIKit

/// Takes touches only inside the module's touch area; the rest reach the views beneath.
public final class OstrelTouchPassThroughView: UIView {
    /// "none", "bottomBar" or "fullScreen", as the module last reported it.
    public internal(set) var touchArea = "none"
    /// The bar's height in points, from the view's bottom edge.
    public internal(set) var bottomBarHeight: CGFloat = 0

    override public func hitTest(_ point: CGPoint, with event: UIEvent?) -> UIView? {
        switch touchArea {
        case "fullScreen": return super.hitTest(point, with: event)
        case "bottomBar": return point.y >= bounds.height - bottomBarHeight ? super.hitTest(point, with: event) : nil
        default: return nil
        }
    }
}
