@file:JvmName("ViewKt")

package androidx.core.view

import android.view.View
import android.view.ViewGroup

/**
 * core-ktx, developer.android.com/reference/kotlin/androidx/core/view/package-summary:
 * `inline fun View.updateLayoutParams(block: ViewGroup.LayoutParams.() -> Unit)`, which sets
 * the changed parameters back; a view without any fails, as the cast there does.
 */
inline fun View.updateLayoutParams(block: ViewGroup.LayoutParams.() -> Unit) {
    val params = layoutParams ?: throw NullPointerException("null cannot be cast to non-null type android.view.ViewGroup.LayoutParams")
    block(params)
    layoutParams = params
}

/** core-ktx's `inline var View.isVisible: Boolean`: `VISIBLE` when true, `GONE` when false. */
inline var View.isVisible: Boolean
    get() = visibility == View.VISIBLE
    set(value) {
        visibility = if (value) View.VISIBLE else View.GONE
    }
