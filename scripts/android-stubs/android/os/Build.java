package android.os;

public class Build {

    public static class VERSION {

        /** Final and read from the device on Android; settable here so checks can run both branches. */
        public static int SDK_INT = 35;
    }

    public static class VERSION_CODES {

        public static final int N = 24;
        public static final int O = 26;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
    }
}
