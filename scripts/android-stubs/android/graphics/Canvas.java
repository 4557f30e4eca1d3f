package android.graphics;

public class Canvas {

    private final Bitmap bitmap;

    public Canvas(Bitmap bitmap) {
        this.bitmap = bitmap;
    }

    public void drawColor(int color) {
        bitmap.background = color;
    }

    public void drawBitmap(Bitmap bitmap, float left, float top, Paint paint) {
        if (bitmap.recycled) throw new IllegalStateException("Canvas: trying to use a recycled bitmap");
    }
}
