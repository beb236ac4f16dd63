package com.facebook.ads;

public class AdError {
    public static final int NETWORK_ERROR_CODE = 1000;
    public static final int NO_FILL_ERROR_CODE = 1001;
    public static final int INTERNAL_ERROR_CODE = 2001;
    private final int errorCode;
    private final String errorMessage;
    public AdError(int errorCode, String errorMessage) { this.errorCode = errorCode; this.errorMessage = errorMessage; }
    public int getErrorCode() { return errorCode; }
    public String getErrorMessage() { return errorMessage; }
}
