package app.vantrel;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads media into the app's cache folder, where no storage permission is needed on any
 * Android version. Each download carries the caller's id: its progress events name it, and
 * cancel(id) closes its connection and deletes its file.
 *
 * download({ id, url, path }) resolves when the file is complete; it rejects with the code
 * "CANCELLED" after a cancel, with "HTTP_ERROR" and data { httpStatus } for an answer outside 2xx,
 * and with the reason otherwise. The file is gone whenever it rejects.
 * Events "progress": { id, received, total }, total -1 when the length is unknown.
 */
@CapacitorPlugin(name = "VantrelDownload")
public class VantrelDownload extends Plugin {

    static final String EVENT = "progress";
    static final String CANCELLED = "CANCELLED";
    static final String HTTP_ERROR = "HTTP_ERROR";

    // One thread per running download: a slow one must not hold up the next.
    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final Map<String, HttpDownload> running = new ConcurrentHashMap<>();

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String path = call.getString("path");
        if (id == null || id.isEmpty() || url == null || path == null) {
            call.reject("download needs id, url and path");
            return;
        }
        File target;
        try {
            target = cacheFile(path);
        } catch (IOException e) {
            call.reject(e.getMessage(), e);
            return;
        }
        HttpDownload transfer = new HttpDownload(url);
        if (running.putIfAbsent(id, transfer) != null) {
            call.reject("a download with id " + id + " is already running");
            return;
        }
        workers.execute(() -> {
            try {
                transfer.into(target, (received, total) -> notifyListeners(EVENT, progressEvent(id, received, total)));
                call.resolve();
            } catch (HttpDownload.CancelledException e) {
                call.reject(e.getMessage(), CANCELLED);
            } catch (HttpDownload.StatusException e) {
                JSObject data = new JSObject();
                data.put("httpStatus", e.status);
                call.reject(e.getMessage(), HTTP_ERROR, data);
            } catch (Exception e) {
                call.reject(e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName(), e);
            } finally {
                running.remove(id, transfer);
            }
        });
    }

    /** Aborts the download with this id, if it still runs; its download call then rejects. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        HttpDownload transfer = id != null ? running.get(id) : null;
        if (transfer != null) {
            transfer.cancel();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (HttpDownload transfer : running.values()) {
            transfer.cancel();
        }
        workers.shutdown();
    }

    /** The file at `path`, which must lie inside the app's cache folder. */
    File cacheFile(String path) throws IOException {
        File cache = getContext().getCacheDir().getCanonicalFile();
        File target = new File(LocalPath.of(path)).getCanonicalFile();
        if (!target.toPath().startsWith(cache.toPath()) || target.equals(cache)) {
            throw new IOException("not a file in the app's cache: " + path);
        }
        return target;
    }

    static JSObject progressEvent(String id, long received, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("received", received);
        event.put("total", total);
        return event;
    }
}
