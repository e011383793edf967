package ostrel.jvmhost;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.LinkedBlockingQueue;

/**
 * The app's main thread, as Android's Looper runs it, on a clock that moves only when the
 * test says: a timeout fires when the test advances past it, never because the machine is
 * slow. Work from other threads arrives through `fromAnyThread`.
 */
public final class MainLoop {
    private static final class Timed {
        final long at;
        final long order;
        final Runnable task;

        Timed(long at, long order, Runnable task) {
            this.at = at;
            this.order = order;
            this.task = task;
        }
    }

    private static Thread thread;
    private static final LinkedBlockingQueue<Runnable> inbox = new LinkedBlockingQueue<>();
    private static final ArrayDeque<Runnable> posted = new ArrayDeque<>();
    private static final List<Timed> timed = new ArrayList<>();
    private static long now = 0;
    private static long order = 0;

    private MainLoop() {}

    /** The calling thread becomes the main thread. */
    public static void prepare() {
        thread = Thread.currentThread();
    }

    public static boolean isMainThread() {
        return Thread.currentThread() == thread;
    }

    public static long now() {
        return now;
    }

    public static void fromAnyThread(Runnable task) {
        inbox.add(task);
    }

    public static void post(Runnable task, long delayMs) {
        if (!isMainThread()) {
            inbox.add(() -> post(task, delayMs));
        } else if (delayMs <= 0) {
            posted.add(task);
        } else {
            timed.add(new Timed(now + delayMs, order++, task));
        }
    }

    public static void remove(Runnable task) {
        if (!isMainThread()) {
            inbox.add(() -> remove(task));
            return;
        }
        posted.removeIf(other -> other == task);
        timed.removeIf(other -> other.task == task);
    }

    /** The next task from any thread, then everything it posted; `onCrash` sees what a task threw. */
    public static void runNext(java.util.function.Consumer<Throwable> onCrash) throws InterruptedException {
        Runnable task = inbox.take();
        runGuarded(task, onCrash);
        drain(onCrash);
    }

    /** Moves the clock `ms` on, running each timed task at its time. */
    public static void advance(long ms, java.util.function.Consumer<Throwable> onCrash) {
        long target = now + ms;
        while (true) {
            Timed next = null;
            for (Timed candidate : timed) {
                if (candidate.at <= target && (next == null || candidate.at < next.at || (candidate.at == next.at && candidate.order < next.order))) {
                    next = candidate;
                }
            }
            if (next == null) break;
            timed.remove(next);
            now = next.at;
            runGuarded(next.task, onCrash);
            drain(onCrash);
        }
        now = target;
    }

    private static void drain(java.util.function.Consumer<Throwable> onCrash) {
        Runnable task;
        while ((task = posted.poll()) != null) runGuarded(task, onCrash);
    }

    /** What an app's code throws on the main thread ends the app on Android: the test hears of it. */
    private static void runGuarded(Runnable task, java.util.function.Consumer<Throwable> onCrash) {
        try {
            task.run();
        } catch (Throwable thrown) {
            onCrash.accept(thrown);
        }
    }
}
