<?php
require_once(DIR_APPLICATION . 'controller/extension/mobile_app/page.php');

// product/category without a category: the store's top categories, the Shop tab's root.
class ControllerExtensionMobileAppShop extends Controller {
	public function index() {
		$this->load->language('extension/mobile_app/mobile_app');
		$this->load->model('catalog/category');
		$this->load->model('catalog/product');
		$this->load->model('tool/image');
		$e = array('ControllerExtensionMobileAppPage', 'e');

		$items = '';

		foreach ($this->model_catalog_category->getCategories(0) as $category) {
			$name = html_entity_decode($category['name'], ENT_QUOTES, 'UTF-8');

			if ($this->config->get('config_product_count')) {
				$name .= ' (' . $this->model_catalog_product->getTotalProducts(array('filter_category_id' => $category['category_id'], 'filter_sub_category' => true)) . ')';
			}

			$image = $category['image'] ? $this->model_tool_image->resize($category['image'], 80, 80) : $this->model_tool_image->resize('placeholder.png', 80, 80);
			// url->link() answers HTML-ready, with &amp;.
			$href = $this->url->link('product/category', 'path=' . (int)$category['category_id']);

			$items .= '<a class="list-group-item shop-category" style="font-size:16px" href="' . $href . '"><img src="' . call_user_func($e, $image) . '" alt="" width="40" height="40" style="margin-right:12px"> ' . call_user_func($e, $name) . '</a>';
		}

		$body = $items ? '<div class="list-group" id="shop-categories">' . $items . '</div>' : '<p>' . $this->language->get('text_no_categories') . '</p>';

		$this->load->controller('extension/mobile_app/page', array(
			'id'          => 'product-category-root',
			'title'       => $this->language->get('heading_shop'),
			'body'        => $body,
			'breadcrumbs' => array($this->language->get('heading_shop') => $this->url->link('product/category'))
		));
	}
}
