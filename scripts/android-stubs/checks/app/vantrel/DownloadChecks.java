package app.vantrel;

import static app.vantrel.NativeChecks.call;
import static app.vantrel.NativeChecks.check;
import static app.vantrel.NativeChecks.expect;
import static app.vantrel.NativeChecks.expectEqual;

import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/** VantrelDownload against a real HTTP server on 127.0.0.1, with the platform's HttpURLConnection. */
final class DownloadChecks {

    private DownloadChecks() {}

    static final byte[] BODY = body(300_000);
    static final int SLOW_SENT = 100_000;

    static byte[] body(int size) {
        byte[] bytes = new byte[size];
        for (int i = 0; i < size; i++) bytes[i] = (byte) (i * 31 + 7);
        return bytes;
    }

    /** The test server; "/slow" sends part of its body and holds the rest until {@code release}. */
    static final class Server implements AutoCloseable {

        final HttpServer http;
        final CountDownLatch release = new CountDownLatch(1);
        final List<String> acceptEncodings = java.util.Collections.synchronizedList(new ArrayList<>());

        Server() throws IOException {
            http = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
            http.setExecutor(Executors.newCachedThreadPool());
            http.createContext("/v", exchange -> {
                acceptEncodings.add(String.valueOf(exchange.getRequestHeaders().getFirst("Accept-Encoding")));
                send(exchange, 200, BODY, BODY.length);
            });
            http.createContext("/gzipped", exchange -> {
                byte[] zipped = gzip(BODY);
                exchange.getResponseHeaders().add("Content-Encoding", "gzip");
                send(exchange, 200, zipped, zipped.length);
            });
            http.createContext("/brotli", exchange -> {
                exchange.getResponseHeaders().add("Content-Encoding", "br");
                send(exchange, 200, body(1000), 1000);
            });
            http.createContext("/huge", exchange -> {
                exchange.sendResponseHeaders(200, 1L << 50);
                exchange.close();
            });
            http.createContext("/chunked", exchange -> send(exchange, 200, body(50_000), 0));
            http.createContext("/gzip", exchange -> {
                byte[] zipped = gzip(body(20_000));
                exchange.getResponseHeaders().add("Content-Encoding", "gzip");
                send(exchange, 200, zipped, zipped.length);
            });
            http.createContext("/missing", exchange -> send(exchange, 404, "no".getBytes(), 2));
            http.createContext("/r", exchange -> redirect(exchange, "/v"));
            http.createContext("/loop", exchange -> redirect(exchange, "/loop"));
            http.createContext("/slow", exchange -> {
                exchange.sendResponseHeaders(200, 1_000_000);
                try (OutputStream out = exchange.getResponseBody()) {
                    out.write(body(SLOW_SENT));
                    out.flush();
                    release.await(10, TimeUnit.SECONDS);
                    out.write(new byte[1_000_000 - SLOW_SENT]);
                } catch (IOException | InterruptedException e) {
                    // The client went away: what the abort is for.
                }
            });
            http.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + http.getAddress().getPort() + path;
        }

        static void send(HttpExchange exchange, int status, byte[] bytes, long length) throws IOException {
            exchange.sendResponseHeaders(status, length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(bytes);
            }
        }

        static void redirect(HttpExchange exchange, String location) throws IOException {
            exchange.getResponseHeaders().add("Location", location);
            exchange.sendResponseHeaders(302, -1);
            exchange.close();
        }

        @Override
        public void close() {
            release.countDown();
            http.stop(0);
        }
    }

    static byte[] gzip(byte[] bytes) throws IOException {
        java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
        try (java.util.zip.GZIPOutputStream zip = new java.util.zip.GZIPOutputStream(out)) {
            zip.write(bytes);
        }
        return out.toByteArray();
    }

    static VantrelDownload plugin(File cache) throws Exception {
        AppCompatActivity activity = new AppCompatActivity();
        activity.cacheDirForChecks = cache;
        VantrelDownload plugin = new VantrelDownload();
        plugin.activityForChecks = activity;
        // The bridge runs addListener on its plugin thread.
        plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.addListenerForChecks(VantrelDownload.EVENT));
        return plugin;
    }

    static boolean settle(PluginCall call, long timeoutMs) throws InterruptedException {
        for (long waited = 0; waited < timeoutMs && call.resolvedForChecks == null && call.rejectedForChecks == null; waited += 5) {
            Thread.sleep(5);
        }
        return call.resolvedForChecks != null || call.rejectedForChecks != null;
    }

    static void expectResolved(PluginCall call) throws InterruptedException {
        expect(settle(call, 5000), "no answer");
        expect(call.rejectedForChecks == null, "rejected: " + call.rejectedForChecks);
    }

    static void expectRejected(PluginCall call, String code, String messagePart) throws InterruptedException {
        expect(settle(call, 5000), "no answer");
        expect(call.resolvedForChecks == null, "resolved, expected a rejection");
        expectEqual(code, call.rejectedCodeForChecks, "code of <" + call.rejectedForChecks + ">");
        expect(call.rejectedForChecks.contains(messagePart), "message <" + call.rejectedForChecks + "> names " + messagePart);
    }

    /** The (received, total) pairs of the progress events for `id`, in order. */
    static List<long[]> progressOf(VantrelDownload plugin, String id) throws Exception {
        // Events queued on the plugin thread before now have been delivered after this.
        plugin.getBridge().runOnPluginThreadForChecks(() -> {});
        List<long[]> reports = new ArrayList<>();
        synchronized (plugin.deliveredForChecks) {
            for (Object[] delivered : plugin.deliveredForChecks) {
                JSObject event = (JSObject) delivered[1];
                if (delivered[0].equals(VantrelDownload.EVENT) && id.equals(event.opt("id"))) {
                    reports.add(new long[] { ((Number) event.opt("received")).longValue(), ((Number) event.opt("total")).longValue() });
                }
            }
        }
        return reports;
    }

    /**
     * An HTTPS server on 127.0.0.1 with a throwaway certificate that this JVM's connections trust,
     * serving "/v" and redirecting "/to-http" to {@code httpTarget}.
     */
    static com.sun.net.httpserver.HttpsServer httpsServer(File dir, String httpTarget) throws Exception {
        File store = new File(dir, "tls.p12");
        Process keytool = new ProcessBuilder("keytool", "-genkeypair", "-keyalg", "RSA", "-keysize", "2048", "-alias", "t", "-dname", "CN=127.0.0.1",
            "-ext", "SAN=ip:127.0.0.1", "-validity", "2", "-storetype", "PKCS12", "-keystore", store.getPath(), "-storepass", "checks", "-keypass", "checks")
            .redirectErrorStream(true).start();
        keytool.getInputStream().readAllBytes();
        expectEqual(0, keytool.waitFor(), "keytool made a certificate");
        java.security.KeyStore keys = java.security.KeyStore.getInstance("PKCS12");
        try (java.io.InputStream in = new java.io.FileInputStream(store)) {
            keys.load(in, "checks".toCharArray());
        }
        javax.net.ssl.KeyManagerFactory keyManagers = javax.net.ssl.KeyManagerFactory.getInstance(javax.net.ssl.KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(keys, "checks".toCharArray());
        javax.net.ssl.TrustManagerFactory trust = javax.net.ssl.TrustManagerFactory.getInstance(javax.net.ssl.TrustManagerFactory.getDefaultAlgorithm());
        trust.init(keys);
        javax.net.ssl.SSLContext tls = javax.net.ssl.SSLContext.getInstance("TLS");
        tls.init(keyManagers.getKeyManagers(), trust.getTrustManagers(), null);
        javax.net.ssl.HttpsURLConnection.setDefaultSSLSocketFactory(tls.getSocketFactory());
        com.sun.net.httpserver.HttpsServer https = com.sun.net.httpserver.HttpsServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        https.setHttpsConfigurator(new com.sun.net.httpserver.HttpsConfigurator(tls));
        https.createContext("/v", exchange -> Server.send(exchange, 200, BODY, BODY.length));
        https.createContext("/to-http", exchange -> Server.redirect(exchange, httpTarget));
        https.start();
        return https;
    }

    static void run() {
        check("two downloads of one address stream into their cache files, each with its own id-tagged progress", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                PluginCall first = call("id", "a", "url", server.url("/v"), "path", cache + "/2024-01-02 03:04:05.678Z.mp4");
                PluginCall second = call("id", "b", "url", server.url("/v"), "path", "file://" + cache + "/sub/b.mp4");
                plugin.download(first);
                plugin.download(second);
                expectResolved(first);
                expectResolved(second);
                expect(Arrays.equals(BODY, Files.readAllBytes(new File(cache, "2024-01-02 03:04:05.678Z.mp4").toPath())), "first file complete");
                expect(Arrays.equals(BODY, Files.readAllBytes(new File(cache, "sub/b.mp4").toPath())), "second file complete, folder made");
                for (String id : new String[] { "a", "b" }) {
                    List<long[]> reports = progressOf(plugin, id);
                    expect(!reports.isEmpty(), id + " has progress");
                    long previous = 0;
                    for (long[] report : reports) {
                        expectEqual((long) BODY.length, report[1], id + " total");
                        expect(report[0] > previous && report[0] - previous <= 64 * 1024 + BODY.length / 100, id + " steps: " + report[0]);
                        previous = report[0];
                    }
                    expectEqual((long) BODY.length, previous, id + " last report is the whole body");
                }
                expectEqual(progressOf(plugin, "a").size() + progressOf(plugin, "b").size(), plugin.deliveredForChecks.size(), "every event names its download");
                // The real Plugin keeps its listeners in unguarded collections, touched by addListener on the plugin thread.
                expectEqual(0, plugin.overlapsForChecks.get(), "listener lists touched by one thread at a time");
                expectEqual(List.of("identity", "identity"), server.acceptEncodings, "asks for the body uncompressed, so Android's connection never unzips behind its back");
            }
        });
        check("a gzip body sent despite identity is saved decoded; another encoding is refused ENCODING; a length the disk cannot hold STORAGE_FULL", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                PluginCall zipped = call("id", "z", "url", server.url("/gzipped"), "path", cache + "/z.mp4");
                plugin.download(zipped);
                expectResolved(zipped);
                expect(Arrays.equals(BODY, Files.readAllBytes(new File(cache, "z.mp4").toPath())), "the media, not its gzip");
                PluginCall brotli = call("id", "br", "url", server.url("/brotli"), "path", cache + "/br.mp4");
                plugin.download(brotli);
                expectRejected(brotli, VantrelDownload.ENCODING, "br");
                expect(!new File(cache, "br.mp4").exists(), "no file after a refused encoding");
                PluginCall huge = call("id", "h", "url", server.url("/huge"), "path", cache + "/h.mp4");
                plugin.download(huge);
                expectRejected(huge, VantrelDownload.STORAGE_FULL, "storage full");
                expect(!new File(cache, "h.mp4").exists(), "no file after storage full");
            }
            expect(HttpDownload.isNoSpace(new IOException("write failed: ENOSPC (No space left on device)")), "Android's message for a full disk");
            expect(HttpDownload.isNoSpace(new IOException("x", new IOException("No space left on device"))), "in the cause");
            expect(!HttpDownload.isNoSpace(new IOException("Connection reset")), "other failures");
        });
        check("two downloads at once notify listeners only from the plugin thread, and the service runs while any does", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            for (int i = 0; i < 200 && DownloadService.hasActive(); i++) Thread.sleep(5);
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                android.app.NotificationManager notifications = new android.app.NotificationManager();
                plugin.getContext().notificationManagerForChecks = notifications;
                PluginCall first = call("id", "p", "url", server.url("/v"), "path", cache + "/p.mp4", "title", "saving p.mp4", "channel", "Downloads");
                PluginCall second = call("id", "q", "url", server.url("/v"), "path", cache + "/q.mp4", "title", "saving q.mp4", "channel", "Downloads");
                PluginCall slow = call("id", "s", "url", server.url("/slow"), "path", cache + "/s.mp4", "title", "saving s.mp4", "channel", "Downloads");
                plugin.download(slow);
                plugin.download(first);
                plugin.download(second);
                expectResolved(first);
                expectResolved(second);
                expect(progressOf(plugin, "p").size() > 3 && progressOf(plugin, "q").size() > 3, "many events from each");
                expectEqual(0, plugin.overlapsForChecks.get(), "never two threads in the listener lists");
                expect(DownloadService.hasActive(), "the service stays while the slow one runs");
                expectEqual(List.of("startForeground " + DownloadService.class.getName()), plugin.getContext().servicesForChecks, "one foreground start for all three");
                DownloadService service = new DownloadService();
                service.notificationManagerForChecks = notifications;
                service.onStartCommand(null, 0, 1);
                expectEqual(android.content.pm.ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC, service.foregroundTypeForChecks, "a dataSync foreground service");
                expectEqual("saving s.mp4", String.valueOf(service.foregroundForChecks.titleForChecks), "the notification names the running file");
                expectEqual(DownloadService.CHANNEL, service.foregroundForChecks.channelForChecks, "on its channel");
                expectEqual("Downloads", String.valueOf(notifications.channelsForChecks.get(0).nameForChecks), "the channel named by the web side");
                plugin.cancel(call("id", "s"));
                expectRejected(slow, VantrelDownload.CANCELLED, "cancelled");
                for (int i = 0; i < 200 && !service.stoppedForChecks; i++) Thread.sleep(5);
                expect(service.stoppedForChecks, "the service stops with the last download");
                expect(!DownloadService.hasActive(), "nothing left");
                service.onDestroy();
            }
        });
        check("a length that is missing or counts compressed bytes reports total -1", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                PluginCall chunked = call("id", "c", "url", server.url("/chunked"), "path", cache + "/c.mp4");
                PluginCall gzip = call("id", "g", "url", server.url("/gzip"), "path", cache + "/g.mp4");
                plugin.download(chunked);
                plugin.download(gzip);
                expectResolved(chunked);
                expectResolved(gzip);
                expectEqual(50_000L, new File(cache, "c.mp4").length(), "chunked body");
                for (String id : new String[] { "c", "g" }) {
                    for (long[] report : progressOf(plugin, id)) expectEqual(-1L, report[1], id + " total");
                }
                List<long[]> c = progressOf(plugin, "c");
                expectEqual(50_000L, c.get(c.size() - 1)[0], "last report");
            }
        });
        check("redirects are followed; an answer outside 2xx rejects HTTP_ERROR with the status and leaves no file", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                PluginCall redirected = call("id", "r", "url", server.url("/r"), "path", cache + "/r.mp4");
                plugin.download(redirected);
                expectResolved(redirected);
                expectEqual((long) BODY.length, new File(cache, "r.mp4").length(), "redirected body");
                PluginCall missing = call("id", "m", "url", server.url("/missing"), "path", cache + "/m.mp4");
                plugin.download(missing);
                expectRejected(missing, VantrelDownload.HTTP_ERROR, "404");
                expectEqual(404, missing.rejectedDataForChecks.opt("httpStatus"), "httpStatus");
                expect(!new File(cache, "m.mp4").exists(), "no file after 404");
                PluginCall loop = call("id", "l", "url", server.url("/loop"), "path", cache + "/l.mp4");
                plugin.download(loop);
                expectRejected(loop, VantrelDownload.NETWORK, "too many redirects");
            }
        });
        check("redirects between http and https are followed, which the platform's connection does not do by itself", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            try (Server server = new Server()) {
                com.sun.net.httpserver.HttpsServer https = httpsServer(cache, server.url("/v"));
                try {
                    String secure = "https://127.0.0.1:" + https.getAddress().getPort();
                    server.http.createContext("/to-https", exchange -> Server.redirect(exchange, secure + "/v"));
                    // What HttpURLConnection does left to itself, on Android as here: stops at the cross-scheme 302.
                    java.net.HttpURLConnection plain = (java.net.HttpURLConnection) new java.net.URL(server.url("/to-https")).openConnection();
                    plain.setInstanceFollowRedirects(true);
                    expectEqual(302, plain.getResponseCode(), "the platform connection stops at http -> https");
                    plain.disconnect();
                    VantrelDownload plugin = plugin(cache);
                    PluginCall up = call("id", "up", "url", server.url("/to-https"), "path", cache + "/up.mp4");
                    PluginCall down = call("id", "down", "url", secure + "/to-http", "path", cache + "/down.mp4");
                    plugin.download(up);
                    plugin.download(down);
                    expectResolved(up);
                    expectResolved(down);
                    expect(Arrays.equals(BODY, Files.readAllBytes(new File(cache, "up.mp4").toPath())), "http -> https body");
                    expect(Arrays.equals(BODY, Files.readAllBytes(new File(cache, "down.mp4").toPath())), "https -> http body");
                } finally {
                    https.stop(0);
                }
            }
        });
        check("only web addresses, only files inside the cache, and one download per id", () -> {
            File root = Files.createTempDirectory("vantrel-data").toFile();
            File cache = new File(root, "cache");
            expect(cache.mkdir(), "cache made");
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                PluginCall local = call("id", "f", "url", "file:///etc/hostname", "path", cache + "/f.mp4");
                plugin.download(local);
                expectRejected(local, VantrelDownload.BAD_REQUEST, "not a web address");
                for (String path : new String[] { root + "/outside.mp4", cache + "/../outside.mp4", cache.getPath() }) {
                    PluginCall outside = call("id", "o", "url", server.url("/v"), "path", path);
                    plugin.download(outside);
                    expectRejected(outside, VantrelDownload.BAD_REQUEST, "not a file in the app's cache");
                }
                expect(!new File(root, "outside.mp4").exists(), "nothing written outside");
                PluginCall missingId = call("url", server.url("/v"), "path", cache + "/x.mp4");
                plugin.download(missingId);
                expect(missingId.rejectedForChecks != null, "an id is required");
                PluginCall slow = call("id", "same", "url", server.url("/slow"), "path", cache + "/s.mp4");
                PluginCall again = call("id", "same", "url", server.url("/v"), "path", cache + "/t.mp4");
                plugin.download(slow);
                plugin.download(again);
                expectRejected(again, VantrelDownload.BAD_REQUEST, "already running");
                plugin.cancel(call("id", "same"));
                expectRejected(slow, VantrelDownload.CANCELLED, "cancelled");
            }
        });
        check("cancel closes the connection mid-body, rejects CANCELLED at once and deletes the file", () -> {
            File cache = Files.createTempDirectory("vantrel-cache").toFile();
            try (Server server = new Server()) {
                VantrelDownload plugin = plugin(cache);
                File file = new File(cache, "slow.mp4");
                PluginCall slow = call("id", "s", "url", server.url("/slow"), "path", file.getPath());
                plugin.download(slow);
                // Wait until all that the server sent before holding back has arrived.
                for (int i = 0; i < 500 && file.length() < SLOW_SENT; i++) Thread.sleep(10);
                expectEqual((long) SLOW_SENT, file.length(), "the sent part arrived");
                Thread.sleep(50);
                expect(!progressOf(plugin, "s").isEmpty(), "progress while under way");
                int reports = progressOf(plugin, "s").size();
                PluginCall cancel = call("id", "s");
                plugin.cancel(cancel);
                expect(cancel.resolvedForChecks != null, "cancel answers");
                // The server holds the rest of the body for 10 s: an answer now means the read was aborted.
                expect(settle(slow, 2000), "the download answered within 2 s of the cancel");
                expectRejected(slow, VantrelDownload.CANCELLED, "cancelled");
                expect(!file.exists(), "file deleted");
                expectEqual(reports, progressOf(plugin, "s").size(), "no progress after the cancel");
                PluginCall unknown = call("id", "nobody");
                plugin.cancel(unknown);
                expect(unknown.resolvedForChecks != null, "cancel of an unknown id answers too");
            }
        });
        check("progress steps and announced lengths", () -> {
            long[][] steps = { { 20_000, 200 }, { 50, 1 }, { 0, HttpDownload.REPORT_BYTES }, { -1, HttpDownload.REPORT_BYTES }, { 1L << 40, HttpDownload.REPORT_BYTES } };
            for (long[] step : steps) expectEqual(step[1], HttpDownload.reportStep(step[0]), "step for total " + step[0]);
            expectEqual(1234L, HttpDownload.announcedTotal("1234", null), "plain");
            expectEqual(1234L, HttpDownload.announcedTotal(" 1234 ", "identity"), "identity");
            expectEqual(-1L, HttpDownload.announcedTotal("1234", "gzip"), "gzip");
            expectEqual(-1L, HttpDownload.announcedTotal(null, null), "none");
            expectEqual(-1L, HttpDownload.announcedTotal("-5", null), "negative");
            expectEqual(-1L, HttpDownload.announcedTotal("99999999999999999999", null), "too long");
            expectEqual(0L, HttpDownload.announcedTotal("0", null), "empty body");
        });
    }
}
