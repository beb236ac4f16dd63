package androidx.coordinatorlayout.widget;

import android.graphics.Rect;
import android.view.Gravity;
import android.view.View;

/**
 * The layout the bridge puts around the WebView (capacitor_bridge_layout_main.xml), without behaviours or
 * anchors: like the real one it takes only its own LayoutParams, and its onMeasure and onLayout cast every
 * child's params to them, so a child given other params by setLayoutParams fails at the next frame.
 */
public class CoordinatorLayout extends android.view.ViewGroup {

    public CoordinatorLayout(android.content.Context context) { super(context); }
    public CoordinatorLayout(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); }

    public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams {
        public int gravity = Gravity.NO_GRAVITY;
        public LayoutParams(int width, int height) { super(width, height); }
        public LayoutParams(LayoutParams p) { super(p); gravity = p.gravity; }
        public LayoutParams(android.view.ViewGroup.MarginLayoutParams p) { super(p); }
        public LayoutParams(android.view.ViewGroup.LayoutParams p) { super(p); }
    }

    @Override
    protected boolean checkLayoutParams(android.view.ViewGroup.LayoutParams p) { return p instanceof LayoutParams && super.checkLayoutParams(p); }

    @Override
    protected LayoutParams generateLayoutParams(android.view.ViewGroup.LayoutParams p) {
        if (p instanceof LayoutParams) return new LayoutParams((LayoutParams) p);
        if (p instanceof MarginLayoutParams) return new LayoutParams((MarginLayoutParams) p);
        return new LayoutParams(p);
    }

    @Override
    protected LayoutParams generateDefaultLayoutParams() { return new LayoutParams(LayoutParams.WRAP_CONTENT, LayoutParams.WRAP_CONTENT); }

    @Override
    protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {
        int maxWidth = 0, maxHeight = 0;
        for (int i = 0; i < getChildCount(); i++) {
            View child = getChildAt(i);
            if (child.getVisibility() == GONE) continue;
            final LayoutParams lp = (LayoutParams) child.getLayoutParams();
            measureChildWithMargins(child, widthMeasureSpec, 0, heightMeasureSpec, 0);
            maxWidth = Math.max(maxWidth, child.getMeasuredWidth() + lp.leftMargin + lp.rightMargin);
            maxHeight = Math.max(maxHeight, child.getMeasuredHeight() + lp.topMargin + lp.bottomMargin);
        }
        setMeasuredDimension(
            resolveSize(maxWidth + getPaddingLeft() + getPaddingRight(), widthMeasureSpec),
            resolveSize(maxHeight + getPaddingTop() + getPaddingBottom(), heightMeasureSpec)
        );
    }

    @Override
    protected void onLayout(boolean changed, int l, int t, int r, int b) {
        Rect container = new Rect();
        Rect out = new Rect();
        for (int i = 0; i < getChildCount(); i++) {
            View child = getChildAt(i);
            if (child.getVisibility() == GONE) continue;
            final LayoutParams lp = (LayoutParams) child.getLayoutParams();
            container.set(getPaddingLeft() + lp.leftMargin, getPaddingTop() + lp.topMargin, getWidth() - getPaddingRight() - lp.rightMargin, getHeight() - getPaddingBottom() - lp.bottomMargin);
            // No gravity means top start, as CoordinatorLayout resolves it.
            Gravity.apply(lp.gravity == Gravity.NO_GRAVITY ? Gravity.TOP | Gravity.START : lp.gravity, child.getMeasuredWidth(), child.getMeasuredHeight(), container, out);
            child.layout(out.left, out.top, out.right, out.bottom);
        }
    }
}
