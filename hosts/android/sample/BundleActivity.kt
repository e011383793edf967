package com.example.shop

import android.content.Intent
import android.os.Bundle
import android.widget.FrameLayout
import androidx.activity.ComponentActivity
import com.ostrel.host.OstrelBridge

/** Stands for the app's own: its cart, which owns the selection, and its crash tool. */
object Shop {
    lateinit var cart: Cart
    lateinit var crashTool: CrashTool
}

interface Cart {
    fun update(variantId: String, quantity: Long)
    /** Every new selection, as the module's JSON text. */
    fun onSelection(listener: (json: String) -> Unit)
}

interface CrashTool {
    fun log(nonFatal: String)
}

class CheckoutActivity : ComponentActivity()

class BundleActivity : ComponentActivity() {
    private val cart = Shop.cart
    private val crashTool = Shop.crashTool
    private lateinit var ostrel: OstrelBridge

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        setContentView(R.layout.bundle_activity) // your page, with a FrameLayout R.id.ostrel over it
        ostrel = OstrelBridge(
            container = findViewById<FrameLayout>(R.id.ostrel),
            lifecycleOwner = this,
            backDispatcher = onBackPressedDispatcher,
            debug = BuildConfig.DEBUG,
            onItemUpdated = { _, variantId, quantity -> cart.update(variantId, quantity) },
            onGoToCheckout = { startActivity(Intent(this, CheckoutActivity::class.java)) },
            onFailed = { reason -> crashTool.log("bundle page without the module: $reason") },
            onErrorReport = { report -> crashTool.log(report.toString()) },
        )
        ostrel.start()
        cart.onSelection { json -> ostrel.loadSelection(json) }
    }

    override fun onDestroy() {
        ostrel.stop()
        super.onDestroy()
    }
}
