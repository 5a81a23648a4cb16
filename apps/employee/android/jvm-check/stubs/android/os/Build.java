package android.os;

public class Build {
    public static class VERSION {
        public static final int SDK_INT = stub();
    }

    public static class VERSION_CODES {
        public static final int UPSIDE_DOWN_CAKE = 34;
        public static final int VANILLA_ICE_CREAM = 35;
    }

    private static int stub() {
        throw new RuntimeException("Stub!");
    }
}
