/// One error the module reported ("onFlutterError"), for the app's crash reporting.
///
/// The stack names the module's shipped, minified files: keep `sourcemaps/<build>/` of every
/// module build an app release ships, and read a stack back with `npm run symbolicate`.
public struct OstrelErrorReport: Sendable, Equatable {
    public let exception: String
    public let stack: String
    /// Where the error was caught in the module ("guarded error scope", …), when it says.
    public let library: String?
    /// The ready signal's `module`: the release and build whose source maps read `stack`.
    public let moduleBuild: String
}
