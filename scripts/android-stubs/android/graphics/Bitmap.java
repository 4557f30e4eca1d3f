package android.graphics;

import java.io.IOException;
import java.io.OutputStream;

/**
 * A stand-in that keeps its size and writes a marker instead of real JPEG data. Allocating more
 * than {@link #heapPixelsForChecks} pixels throws OutOfMemoryError, as a real heap would.
 */
public final class Bitmap {

    public static long heapPixelsForChecks = 40_000_000L;

    public enum CompressFormat { JPEG, PNG, WEBP }

    public enum Config { ALPHA_8, RGB_565, ARGB_8888 }

    final int width;
    final int height;
    final boolean alpha;
    boolean recycled;
    boolean mutable;
    int background;
    String matrix;

    Bitmap(int width, int height, boolean alpha) {
        if ((long) width * height > heapPixelsForChecks) {
            throw new OutOfMemoryError("Failed to allocate a " + (4L * width * height) + " byte allocation");
        }
        this.width = width;
        this.height = height;
        this.alpha = alpha;
    }

    public static Bitmap createBitmap(int width, int height, Config config) {
        Bitmap bitmap = new Bitmap(width, height, false);
        bitmap.mutable = true;
        return bitmap;
    }

    /** The turned copy: its size from the matrix, which its compress output names. */
    public static Bitmap createBitmap(Bitmap source, int x, int y, int width, int height, Matrix m, boolean filter) {
        int turnedWidth = (int) (Math.abs(m.a) * width + Math.abs(m.b) * height);
        int turnedHeight = (int) (Math.abs(m.c) * width + Math.abs(m.d) * height);
        Bitmap bitmap = new Bitmap(turnedWidth, turnedHeight, source.alpha);
        bitmap.background = source.background;
        bitmap.matrix = m.describeForChecks();
        return bitmap;
    }

    public boolean isMutable() {
        return mutable;
    }

    public int getWidth() {
        return width;
    }

    public int getHeight() {
        return height;
    }

    public boolean hasAlpha() {
        return alpha;
    }

    public void recycle() {
        recycled = true;
    }

    public boolean compress(CompressFormat format, int quality, OutputStream stream) {
        if (recycled) throw new IllegalStateException("Can't compress a recycled bitmap");
        try {
            stream.write((format + " q" + quality + " " + width + "x" + height + " bg" + Integer.toHexString(background) + (matrix != null ? " m" + matrix : "")).getBytes());
            return true;
        } catch (IOException e) {
            return false;
        }
    }
}
