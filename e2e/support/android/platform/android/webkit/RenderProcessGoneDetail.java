package android.webkit;

/** developer.android.com/reference/android/webkit/RenderProcessGoneDetail (API 26): abstract `boolean didCrash()`. */
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();
}
