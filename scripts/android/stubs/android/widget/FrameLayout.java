package android.widget;

import android.graphics.Rect;
import android.view.Gravity;
import android.view.View;

public class FrameLayout extends android.view.ViewGroup {
    private static final int DEFAULT_CHILD_GRAVITY = Gravity.TOP | Gravity.START;

    public FrameLayout(android.content.Context context) { super(context); }
    public FrameLayout(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); }

    public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams {
        public static final int UNSPECIFIED_GRAVITY = -1;
        public int gravity = UNSPECIFIED_GRAVITY;
        public LayoutParams(int width, int height) { super(width, height); }
        public LayoutParams(int width, int height, int gravity) { super(width, height); this.gravity = gravity; }
        public LayoutParams(android.view.ViewGroup.LayoutParams source) { super(source); }
        public LayoutParams(android.view.ViewGroup.MarginLayoutParams source) { super(source); }
        public LayoutParams(LayoutParams source) { super(source); gravity = source.gravity; }
    }

    @Override
    protected boolean checkLayoutParams(android.view.ViewGroup.LayoutParams p) { return p instanceof LayoutParams; }

    @Override
    protected android.view.ViewGroup.LayoutParams generateLayoutParams(android.view.ViewGroup.LayoutParams lp) {
        if (lp instanceof LayoutParams) return new LayoutParams((LayoutParams) lp);
        if (lp instanceof MarginLayoutParams) return new LayoutParams((MarginLayoutParams) lp);
        return new LayoutParams(lp);
    }

    @Override
    protected LayoutParams generateDefaultLayoutParams() { return new LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT); }

    @Override
    protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {
        int maxWidth = 0, maxHeight = 0;
        for (int i = 0; i < getChildCount(); i++) {
            View child = getChildAt(i);
            if (child.getVisibility() == GONE) continue;
            measureChildWithMargins(child, widthMeasureSpec, 0, heightMeasureSpec, 0);
            final LayoutParams lp = (LayoutParams) child.getLayoutParams();
            maxWidth = Math.max(maxWidth, child.getMeasuredWidth() + lp.leftMargin + lp.rightMargin);
            maxHeight = Math.max(maxHeight, child.getMeasuredHeight() + lp.topMargin + lp.bottomMargin);
        }
        setMeasuredDimension(
            resolveSize(maxWidth + getPaddingLeft() + getPaddingRight(), widthMeasureSpec),
            resolveSize(maxHeight + getPaddingTop() + getPaddingBottom(), heightMeasureSpec)
        );
    }

    @Override
    protected void onLayout(boolean changed, int left, int top, int right, int bottom) {
        Rect container = new Rect();
        Rect out = new Rect();
        for (int i = 0; i < getChildCount(); i++) {
            View child = getChildAt(i);
            if (child.getVisibility() == GONE) continue;
            final LayoutParams lp = (LayoutParams) child.getLayoutParams();
            container.set(
                getPaddingLeft() + lp.leftMargin,
                getPaddingTop() + lp.topMargin,
                right - left - getPaddingRight() - lp.rightMargin,
                bottom - top - getPaddingBottom() - lp.bottomMargin
            );
            Gravity.apply(lp.gravity == LayoutParams.UNSPECIFIED_GRAVITY ? DEFAULT_CHILD_GRAVITY : lp.gravity, child.getMeasuredWidth(), child.getMeasuredHeight(), container, out);
            child.layout(out.left, out.top, out.right, out.bottom);
        }
    }
}
