package android.app;

import android.os.Build;

/**
 * Android's PictureInPictureParams (API 26). On an older handset the class does not exist: its first use
 * ends in NoClassDefFoundError, and the Builder's API 31 settings in NoSuchMethodError before Android 12.
 */
public final class PictureInPictureParams {
    final android.util.Rational aspectRatio;
    final boolean autoEnterEnabled;

    private PictureInPictureParams(android.util.Rational aspectRatio, boolean autoEnterEnabled) {
        this.aspectRatio = aspectRatio;
        this.autoEnterEnabled = autoEnterEnabled;
    }

    /** Public from API 33 only; the harness reads it. */
    public android.util.Rational getAspectRatio() {
        if (Build.VERSION.SDK_INT < 33) throw new NoSuchMethodError("android.app.PictureInPictureParams.getAspectRatio");
        return aspectRatio;
    }

    public boolean isAutoEnterEnabled() {
        if (Build.VERSION.SDK_INT < 33) throw new NoSuchMethodError("android.app.PictureInPictureParams.isAutoEnterEnabled");
        return autoEnterEnabled;
    }

    static void requireClass() {
        if (Build.VERSION.SDK_INT < 26) throw new NoClassDefFoundError("android.app.PictureInPictureParams");
    }

    public static final class Builder {
        private android.util.Rational aspectRatio;
        private boolean autoEnterEnabled;

        public Builder() {
            requireClass();
        }

        public Builder setAspectRatio(android.util.Rational aspectRatio) {
            this.aspectRatio = aspectRatio;
            return this;
        }

        public Builder setAutoEnterEnabled(boolean autoEnterEnabled) {
            if (Build.VERSION.SDK_INT < 31) throw new NoSuchMethodError("android.app.PictureInPictureParams$Builder.setAutoEnterEnabled");
            this.autoEnterEnabled = autoEnterEnabled;
            return this;
        }

        public PictureInPictureParams build() {
            return new PictureInPictureParams(aspectRatio, autoEnterEnabled);
        }
    }
}
