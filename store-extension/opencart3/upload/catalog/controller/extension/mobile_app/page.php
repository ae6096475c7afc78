<?php
// The frame of the extension's own pages: the store's header, columns and footer around a body
// built (and escaped) by the page's controller, in the store's theme.
class ControllerExtensionMobileAppPage extends Controller {
	public function index($page) {
		$this->load->language('extension/mobile_app/mobile_app');

		if (!empty($page['status'])) {
			$this->response->addHeader($this->request->server['SERVER_PROTOCOL'] . ' ' . $page['status']);
		}

		$this->document->setTitle($page['title']);

		$data = array(
			'page_id'       => $page['id'],
			'heading_title' => htmlspecialchars($page['title'], ENT_QUOTES, 'UTF-8'),
			'body'          => $page['body'],
			'breadcrumbs'   => array(array('text' => $this->language->get('text_home'), 'href' => $this->url->link('common/home')))
		);

		foreach ($page['breadcrumbs'] as $text => $href) {
			$data['breadcrumbs'][] = array('text' => $text, 'href' => $href);
		}

		$data['column_left'] = $this->load->controller('common/column_left');
		$data['column_right'] = $this->load->controller('common/column_right');
		$data['content_top'] = $this->load->controller('common/content_top');
		$data['content_bottom'] = $this->load->controller('common/content_bottom');
		$data['footer'] = $this->load->controller('common/footer');
		$data['header'] = $this->load->controller('common/header');

		$this->response->setOutput($this->load->view('extension/mobile_app/page', $data));
	}

	public static function e($text) {
		return htmlspecialchars((string)$text, ENT_QUOTES, 'UTF-8');
	}
}
