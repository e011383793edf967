// The Ostrel module's bridge as an Android library. Include it from the app's settings:
//   include(":ostrel")
//   project(":ostrel").projectDir = file("<the module's repository>/hosts/android")
// Written for the Android Gradle plugin 8.7 and Kotlin 2.1, whose plugins the app's build declares.
plugins {
    id("com.android.library")
    id("org.jetbrains.kotlin.android")
}

android {
    namespace = "com.ostrel.host"
    compileSdk = 35

    defaultConfig {
        minSdk = 24
    }

    compileOptions {
        sourceCompatibility = JavaVersion.VERSION_17
        targetCompatibility = JavaVersion.VERSION_17
    }

    sourceSets["main"].assets.srcDir(layout.buildDirectory.dir("generated/ostrel/main"))
    // The self-test page, in debug builds only.
    sourceSets["debug"].assets.srcDir(layout.buildDirectory.dir("generated/ostrel/debug"))
}

kotlin {
    compilerOptions {
        jvmTarget.set(org.jetbrains.kotlin.gradle.dsl.JvmTarget.JVM_17)
    }
}

dependencies {
    // The bridge's constructor takes a LifecycleOwner and an OnBackPressedDispatcher.
    api("androidx.activity:activity:1.9.3")
    api("androidx.lifecycle:lifecycle-common:2.8.7")
    implementation("androidx.webkit:webkit:1.12.1")
    implementation("androidx.core:core-ktx:1.15.0")
}

// The module's repository, where `npm run build` made `dist/` and `npm run build:selftest`
// made `dist-selftest/`; `-Postrel.moduleDir=…` names another.
val moduleDir: File = file(providers.gradleProperty("ostrel.moduleDir").getOrElse("../.."))

// Sync, not Copy: a new build's hashed file names replace the last one's, and none is left behind.
val ostrelAssets by tasks.registering(Sync::class) {
    val dist = moduleDir.resolve("dist")
    from(dist)
    into(layout.buildDirectory.dir("generated/ostrel/main/ostrel"))
    doFirst {
        check(dist.resolve("index.html").isFile) { "No module build in $dist: run npm run build there first." }
    }
}

val ostrelSelfTestAssets by tasks.registering(Sync::class) {
    from(moduleDir.resolve("dist-selftest"))
    into(layout.buildDirectory.dir("generated/ostrel/debug/ostrel-selftest"))
}

tasks.named("preBuild") {
    dependsOn(ostrelAssets, ostrelSelfTestAssets)
}
