package android.webkit;

/**
 * developer.android.com/reference/android/webkit/ConsoleMessage: `ConsoleMessage(String message,
 * String sourceId, int lineNumber, MessageLevel)`, `message()`, `sourceId()`, `lineNumber()`.
 */
public class ConsoleMessage {
    public enum MessageLevel { TIP, LOG, WARNING, ERROR, DEBUG }

    private final String message;
    private final String sourceId;
    private final int lineNumber;

    public ConsoleMessage(String message, String sourceId, int lineNumber, MessageLevel level) {
        this.message = message;
        this.sourceId = sourceId;
        this.lineNumber = lineNumber;
    }

    public String message() { return message; }
    public String sourceId() { return sourceId; }
    public int lineNumber() { return lineNumber; }
}
