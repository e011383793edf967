// The Ostrel module's bridge as an Android library. Include it from the app's settings:
//   include(":ostrel")
//   project(":ostrel").projectDir = file("<the module's repository>/hosts/android")
// and depend on it from the app's module: implementation(project(":ostrel")).
// Written for the Android Gradle plugin 8.7 and Kotlin 2.1, whose plugins the app's root build
// declares: id("com.android.library") version "8.7.3" apply false, and the same for
// id("org.jetbrains.kotlin.android") version "2.1.0".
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

// A Sync with nothing to copy is skipped as NO-SOURCE, its own actions with it: the check runs first, on its own.
val ostrelBuildPresent by tasks.registering {
    val index = moduleDir.resolve("dist/index.html")
    doLast {
        check(index.isFile) { "No module build in ${index.parentFile}: run npm run build there first." }
    }
}

// Sync, not Copy: a new build's hashed file names replace the last one's, and none is left behind.
val ostrelAssets by tasks.registering(Sync::class) {
    dependsOn(ostrelBuildPresent)
    from(moduleDir.resolve("dist"))
    into(layout.buildDirectory.dir("generated/ostrel/main/ostrel"))
}

val ostrelSelfTestAssets by tasks.registering(Sync::class) {
    from(moduleDir.resolve("dist-selftest"))
    into(layout.buildDirectory.dir("generated/ostrel/debug/ostrel-selftest"))
}

tasks.named("preBuild") {
    dependsOn(ostrelAssets, ostrelSelfTestAssets)
}
