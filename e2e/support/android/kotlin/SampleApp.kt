package com.example.shop

// What the Android build generates for the sample app: its resources and its build type.
object R {
    object layout {
        const val bundle_activity = 1
    }

    object id {
        const val ostrel = 2
    }
}

object BuildConfig {
    const val DEBUG = true
}
