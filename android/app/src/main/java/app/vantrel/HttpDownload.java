package app.vantrel;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;
import java.util.zip.GZIPInputStream;

/**
 * One GET streamed into a file, with progress and an abort that closes the connection. Only the
 * platform's HttpURLConnection: no storage permission is involved, as the file lies in the app's
 * own cache. Redirects are followed here, also between http and https, which the platform's
 * connection refuses to do by itself. The body is asked for uncompressed; a server that sends gzip
 * all the same is decoded, any other encoding refused, so what lands in the file is the media.
 */
final class HttpDownload {

    interface Progress {
        void report(long received, long total);
    }

    /** The server answered outside 2xx. */
    static final class StatusException extends IOException {

        private static final long serialVersionUID = 1L;
        final int status;

        StatusException(String url, int status) {
            super("HTTP " + status + " for " + url);
            this.status = status;
        }
    }

    /** The download was aborted through {@link #cancel()}. */
    static final class CancelledException extends IOException {

        private static final long serialVersionUID = 1L;

        CancelledException(String url) {
            super("download cancelled: " + url);
        }
    }

    /** The answer came in an encoding this cannot undo. */
    static final class EncodingException extends IOException {

        private static final long serialVersionUID = 1L;

        EncodingException(String url, String encoding) {
            super("content encoding " + encoding + " for " + url);
        }
    }

    /** The device's storage could not take the file. */
    static final class StorageFullException extends IOException {

        private static final long serialVersionUID = 1L;

        StorageFullException(String path, Throwable cause) {
            super("storage full while writing " + path, cause);
        }
    }

    static final int MAX_REDIRECTS = 5;
    /** Progress goes out at least every this many bytes, and at least every 1 % of a known total. */
    static final long REPORT_BYTES = 1 << 20;
    private static final int BUFFER_SIZE = 64 * 1024;

    private final String url;
    private volatile boolean cancelled;
    private volatile HttpURLConnection connection;

    HttpDownload(String url) {
        this.url = url;
    }

    /** Aborts the transfer from any thread: a read in progress fails at once. */
    void cancel() {
        cancelled = true;
        HttpURLConnection open = connection;
        if (open != null) {
            open.disconnect();
        }
    }

    boolean isCancelled() {
        return cancelled;
    }

    /**
     * Streams the body into {@code target} (parent folders are created). On any failure or an
     * abort the file is deleted before this throws.
     */
    void into(File target, Progress progress) throws IOException {
        try {
            transfer(target, progress);
        } catch (IOException e) {
            delete(target);
            if (cancelled) {
                throw new CancelledException(url);
            }
            throw isNoSpace(e) ? new StorageFullException(target.getPath(), e) : e;
        } catch (RuntimeException e) {
            delete(target);
            if (cancelled) {
                throw new CancelledException(url);
            }
            throw e;
        } finally {
            HttpURLConnection open = connection;
            if (open != null) {
                open.disconnect();
            }
        }
        // The last bytes may have arrived just before the abort: an aborted download never completes.
        if (cancelled) {
            delete(target);
            throw new CancelledException(url);
        }
    }

    private void transfer(File target, Progress progress) throws IOException {
        HttpURLConnection open = openFollowingRedirects();
        int status = open.getResponseCode();
        if (status < 200 || status > 299) {
            throw new StatusException(url, status);
        }
        String encoding = open.getHeaderField("Content-Encoding");
        boolean gzip = isGzip(encoding);
        if (!gzip && !isIdentity(encoding)) {
            throw new EncodingException(url, encoding);
        }
        long total = announcedTotal(open.getHeaderField("Content-Length"), encoding);
        File folder = target.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("cannot create " + folder.getPath());
        }
        // A length the folder cannot hold fails now rather than after most of the transfer.
        if (folder != null && total > 0 && total > folder.getUsableSpace()) {
            throw new StorageFullException(target.getPath(), null);
        }
        try (InputStream raw = open.getInputStream();
                InputStream in = gzip ? new GZIPInputStream(raw, BUFFER_SIZE) : raw;
                OutputStream out = new FileOutputStream(target)) {
            byte[] buffer = new byte[BUFFER_SIZE];
            long received = 0;
            long reported = 0;
            for (int read; !cancelled && (read = in.read(buffer)) != -1; ) {
                out.write(buffer, 0, read);
                received += read;
                if (total >= 0 && received > total) {
                    // More than announced: the length did not count what we read.
                    total = -1;
                }
                if (received - reported >= reportStep(total) && !cancelled) {
                    reported = received;
                    progress.report(received, total);
                }
            }
            out.flush();
            if (!cancelled && received != reported) {
                progress.report(received, total);
            }
        }
    }

    private HttpURLConnection openFollowingRedirects() throws IOException {
        URL current = webAddress(url);
        for (int hop = 0; ; hop++) {
            if (cancelled) {
                throw new CancelledException(url);
            }
            HttpURLConnection open = (HttpURLConnection) current.openConnection();
            connection = open;
            open.setInstanceFollowRedirects(false);
            // Without this the platform asks for gzip and hides the real length.
            open.setRequestProperty("Accept-Encoding", "identity");
            int status = open.getResponseCode();
            String location = open.getHeaderField("Location");
            if (!isRedirect(status) || location == null) {
                return open;
            }
            if (hop >= MAX_REDIRECTS) {
                throw new IOException("too many redirects for " + url);
            }
            open.disconnect();
            current = webAddress(new URL(current, location).toString());
        }
    }

    /** The address as a URL when it is http or https; anything else is refused. */
    static URL webAddress(String address) throws IOException {
        URL parsed = new URL(address);
        String scheme = parsed.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new IOException("not a web address: " + address);
        }
        return parsed;
    }

    static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    static boolean isIdentity(String encoding) {
        return encoding == null || encoding.trim().isEmpty() || encoding.trim().equalsIgnoreCase("identity");
    }

    static boolean isGzip(String encoding) {
        return encoding != null && (encoding.trim().equalsIgnoreCase("gzip") || encoding.trim().equalsIgnoreCase("x-gzip"));
    }

    /** Android reports a full disk as an IOException whose message (or cause's) names ENOSPC. */
    static boolean isNoSpace(Throwable error) {
        for (Throwable at = error; at != null; at = at.getCause()) {
            String message = at.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left on device"))) {
                return true;
            }
        }
        return false;
    }

    /** The body length the answer announces, or -1 when it announces none or the body is compressed. */
    static long announcedTotal(String contentLength, String contentEncoding) {
        if (contentEncoding != null && !contentEncoding.trim().isEmpty() && !contentEncoding.trim().equalsIgnoreCase("identity")) {
            return -1;
        }
        if (contentLength == null || !contentLength.trim().matches("\\d{1,18}")) {
            return -1;
        }
        return Long.parseLong(contentLength.trim());
    }

    /** Bytes between two progress reports: 1 MiB, or 1 % of a known total when that is less (at least 1). */
    static long reportStep(long total) {
        return total > 0 ? Math.max(1, Math.min(REPORT_BYTES, total / 100)) : REPORT_BYTES;
    }

    private static void delete(File file) {
        // A file that cannot go stays for the app's cache clean-up.
        file.delete();
    }
}
