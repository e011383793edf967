package android.webkit;

/** developer.android.com/reference/android/webkit/WebChromeClient: `boolean onConsoleMessage(ConsoleMessage)`. */
public class WebChromeClient {
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
        return false;
    }
}
