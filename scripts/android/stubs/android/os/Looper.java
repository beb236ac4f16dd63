package android.os;

import java.util.PriorityQueue;

/**
 * The main looper as the harness runs it: a thread of its own ("main") that runs posted work in the order of
 * its due time on a clock only the harness moves (SystemClock.uptimeMillis), so a delay never depends on
 * real time. An exception that escapes a message ends the thread, as it ends an app's process on a handset;
 * the harness finds it through crash(). prepareMainLooper gives each case a fresh one.
 */
public final class Looper {

    private static volatile Looper main;

    private final Object lock = new Object();
    private final PriorityQueue<Message> queue = new PriorityQueue<>();
    private final Thread thread;
    private long now;
    private long sequence;
    private boolean busy;
    private boolean quit;
    private Throwable crash;

    private static final class Message implements Comparable<Message> {
        final Runnable callback;
        final Object token;
        final long when;
        final long sequence;

        Message(Runnable callback, Object token, long when, long sequence) {
            this.callback = callback;
            this.token = token;
            this.when = when;
            this.sequence = sequence;
        }

        @Override
        public int compareTo(Message other) {
            return when != other.when ? Long.compare(when, other.when) : Long.compare(sequence, other.sequence);
        }
    }

    private Looper() {
        thread = new Thread(this::loop, "main");
        thread.setDaemon(true);
        thread.start();
    }

    /** Makes a fresh main looper (the previous one, if any, stops). */
    public static void prepareMainLooper() {
        Looper previous = main;
        if (previous != null) previous.quit();
        main = new Looper();
    }

    public static Looper getMainLooper() {
        return main;
    }

    public static Looper myLooper() {
        Looper looper = main;
        return looper != null && looper.isCurrentThread() ? looper : null;
    }

    public Thread getThread() {
        return thread;
    }

    public boolean isCurrentThread() {
        return Thread.currentThread() == thread;
    }

    public void quit() {
        synchronized (lock) {
            quit = true;
            lock.notifyAll();
        }
    }

    public void quitSafely() {
        quit();
    }

    long uptimeMillis() {
        synchronized (lock) {
            return now;
        }
    }

    /** False once the looper has quit, as Handler.sendMessageAtTime answers for a dead thread. */
    boolean enqueue(Runnable callback, Object token, long delayMillis) {
        synchronized (lock) {
            if (quit) return false;
            queue.add(new Message(callback, token, now + Math.max(0, delayMillis), sequence++));
            lock.notifyAll();
            return true;
        }
    }

    void remove(Runnable callback, Object token) {
        synchronized (lock) {
            queue.removeIf(m -> m.callback == callback && (token == null || m.token == token));
        }
    }

    private boolean due() {
        Message next = queue.peek();
        return next != null && next.when <= now;
    }

    private void loop() {
        while (true) {
            Message message;
            synchronized (lock) {
                while (!quit && !due()) waitOn();
                if (quit) return;
                message = queue.poll();
                busy = true;
            }
            try {
                message.callback.run();
            } catch (Throwable e) {
                synchronized (lock) {
                    crash = e;
                    quit = true;
                    busy = false;
                    lock.notifyAll();
                }
                return;
            }
            synchronized (lock) {
                busy = false;
                lock.notifyAll();
            }
        }
    }

    private void waitOn() {
        try {
            lock.wait();
        } catch (InterruptedException e) {
            throw new IllegalStateException(e);
        }
    }

    // What follows is the harness's control of the loop; Android has no such methods.

    /** The exception that ended the main thread, or null while it runs. */
    public Throwable crash() {
        synchronized (lock) {
            return crash;
        }
    }

    /** Waits until the main thread has run all the work that is due now, whatever that work posts. */
    public void idle() {
        long limit = System.nanoTime() + 10_000_000_000L;
        synchronized (lock) {
            while (!quit && (busy || due())) {
                long left = limit - System.nanoTime();
                // Only work that never ends (a message that blocks, or one that posts itself forever) gets here.
                if (left <= 0) throw new IllegalStateException("the main thread is still busy after 10 s of real time");
                try {
                    lock.wait(left / 1_000_000 + 1);
                } catch (InterruptedException e) {
                    throw new IllegalStateException(e);
                }
            }
        }
    }

    /** Moves the clock on by millis, running each delayed message at its own time, in order. */
    public void advanceBy(long millis) {
        long target;
        synchronized (lock) {
            target = now + millis;
        }
        while (true) {
            idle();
            synchronized (lock) {
                Message next = queue.peek();
                if (quit || next == null || next.when > target) {
                    if (!quit) now = target;
                    return;
                }
                now = Math.max(now, next.when);
                lock.notifyAll();
            }
        }
    }

    /** Milliseconds until the next message is due, or -1 when none is waiting. */
    public long nextDelay() {
        synchronized (lock) {
            Message next = queue.peek();
            return next == null ? -1 : Math.max(0, next.when - now);
        }
    }
}
