// swift-tools-version:5.9
import PackageDescription

// The module's iOS host: one view controller and its helpers. The app ships the module's
// `dist/` itself, as a folder reference; this package holds no part of the module.
let package = Package(
    name: "OstrelHost",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "OstrelHost", targets: ["OstrelHost"]),
    ],
    targets: [
        .target(
            name: "OstrelHost",
            path: "Sources/OstrelHost",
            // Written for Swift 6's data-race checks; a Swift 5 compiler reports what they find.
            swiftSettings: [.enableExperimentalFeature("StrictConcurrency")]
        ),
    ]
)
